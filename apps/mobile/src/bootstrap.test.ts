import ws from 'ws';

import {
  Bootstrap,
  main,
  MISSING_KEYS_MESSAGE,
  NO_ENV_FILE_MESSAGE,
  PLACEHOLDER_SUPABASE_ANON_KEY,
  PLACEHOLDER_SUPABASE_URL,
  resolveBackendConfig,
} from './bootstrap';
import { MemoryPreferences } from './core/platform/preferences';
import { setDebugSink } from './core/utils/debug-log';
import { resetFirebaseServicesForTests } from './firebase-services';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugSink((l) => lines.push(l));
  resetFirebaseServicesForTests();
});
afterEach(() => setDebugSink(null));

const noDefinitions = () => ({});

describe('resolveBackendConfig', () => {
  it.each([
    ['the key is missing', { SUPABASE_URL: 'https://p.supabase.co' }],
    ['the URL is missing', { SUPABASE_ANON_KEY: 'k' }],
    ['both are blank', { SUPABASE_URL: '  ', SUPABASE_ANON_KEY: '' }],
  ])('uses placeholders and logs the missing-key line when %s', (_name, env) => {
    const config = resolveBackendConfig(() => env, noDefinitions);
    expect(config).toMatchObject({
      url: PLACEHOLDER_SUPABASE_URL,
      anonKey: PLACEHOLDER_SUPABASE_ANON_KEY,
      placeholder: true,
    });
    expect(lines).toEqual([MISSING_KEYS_MESSAGE]);
    expect(lines[0].startsWith('Fjelmo: SUPABASE_URL / SUPABASE_ANON_KEY missing.')).toBe(true);
  });

  it('without an env file falls back to build-time definitions, redirect read as empty', () => {
    const config = resolveBackendConfig(
      () => {
        throw new Error('no file');
      },
      () => ({ SUPABASE_URL: 'https://b.supabase.co', SUPABASE_ANON_KEY: 'anon' }),
    );
    expect(config).toMatchObject({
      url: 'https://b.supabase.co',
      anonKey: 'anon',
      emailRedirectTo: '',
      placeholder: false,
    });
    expect(lines).toEqual([NO_ENV_FILE_MESSAGE]);
  });

  it('takes a key missing from the file from the build-time definitions', () => {
    const config = resolveBackendConfig(
      () => ({ SUPABASE_URL: 'https://p.supabase.co', OTHER: 'x' }),
      () => ({ SUPABASE_ANON_KEY: 'from-build' }),
    );
    expect(config).toMatchObject({ url: 'https://p.supabase.co', anonKey: 'from-build' });
    expect(lines).toEqual([]);
  });

  it.each(['127.0.0.1:54321', 'not a url', 'ftp://p.supabase.co'])(
    'treats the unusable URL %p as missing',
    (url) => {
      const config = resolveBackendConfig(
        () => ({ SUPABASE_URL: url, SUPABASE_ANON_KEY: 'k' }),
        noDefinitions,
      );
      expect(config.placeholder).toBe(true);
      expect(lines).toEqual([MISSING_KEYS_MESSAGE]);
    },
  );

  it('trims the redirect address', () => {
    const config = resolveBackendConfig(
      () => ({
        SUPABASE_URL: 'https://p.supabase.co',
        SUPABASE_ANON_KEY: 'k',
        SUPABASE_EMAIL_REDIRECT_TO: '  https://app.example/confirm \n',
      }),
      noDefinitions,
    );
    expect(config.emailRedirectTo).toBe('https://app.example/confirm');
    expect(lines).toEqual([]);
  });
});

describe('start-up without an anon key', () => {
  it('still starts, and sign-in is refused with the invalid-key error', async () => {
    const config = resolveBackendConfig(
      () => ({ SUPABASE_URL: 'https://p.supabase.co' }),
      noDefinitions,
    );
    const preferences = new MemoryPreferences();
    const started = await main({ preferences, config });

    expect(lines[0]).toBe(MISSING_KEYS_MESSAGE);
    const { error } = await started.client.auth.signInWithPassword({
      email: 'learner@example.com',
      password: 'secret123',
    });
    expect(error?.status).toBe(401);
    expect(error?.message).toBe('Invalid API key');
    const table = await started.client.from('lessons').select('*');
    expect(table.status).toBe(401);
    expect(table.error?.message).toBe('Invalid API key');
    // Firebase stand-in still wired: the local push token reached the preferences.
    expect(await preferences.getString('firebase_fcm_token')).toMatch(/^local-push-/);
  });

  it('initSupabase keeps the session in the given storage and restores it', async () => {
    const config = resolveBackendConfig(
      () => ({ SUPABASE_URL: 'https://p.supabase.co', SUPABASE_ANON_KEY: 'k' }),
      noDefinitions,
    );
    const stored = new Map<string, string>();
    const storage = {
      getItem: async (k: string) => stored.get(k) ?? null,
      setItem: async (k: string, v: string) => void stored.set(k, v),
      removeItem: async (k: string) => void stored.delete(k),
    };
    const session = {
      access_token: 'a.b.c',
      refresh_token: 'r',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: 'u1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
    };
    stored.set('sb-p-auth-token', JSON.stringify(session));

    const { client } = await Bootstrap.initSupabase({ config, storage, realtimeTransport: ws });
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe('u1');
  });
});
