import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingClient, signedInUser, startBackend, type TestBackend } from '../../test/backend';
import { AuthError, StateError } from '../backend/errors';
import { CEFRLevel } from '../models/cefr-level';
import { NativeLanguage } from '../models/native-language';
import { AuthRepository, callbackParams, type OpenAuthSession } from './auth-repository';
import { isTakenFromAddress, learnerNumber, ProfileRepository } from './profile-repository';

let backend: TestBackend;

beforeAll(async () => {
  // Sign-ups wait for their e-mail confirmation, as on a hosted project.
  backend = await startBackend({ autoConfirm: false });
});
afterAll(async () => {
  await backend?.stop();
});

async function profileRow(id: string) {
  const [row] = await backend.sql<Record<string, unknown>>(
    `select email, display_name, onboarding_completed, native_language, current_cefr_level,
            target_cefr_level, learning_goal, learning_style, daily_time_minutes, acquisition_source
       from public.profiles where id = $1`,
    [id],
  );
  return row ?? null;
}

const path = (url: string) => new URL(url).pathname.replace('/rest/v1/', '');

describe('ProfileRepository', () => {
  // The provider's name is taken as given; a name is never made from the e-mail.
  it.each<{
    name: string;
    metadata?: (email: string) => Record<string, unknown>;
    emailName?: string;
    expected: string | null;
  }>([
    {
      name: 'the full name',
      metadata: () => ({ full_name: 'Kari Nordmann' }),
      expected: 'Kari Nordmann',
    },
    {
      name: 'the full name untrimmed',
      metadata: () => ({ full_name: ' Kari ' }),
      expected: ' Kari ',
    },
    {
      name: 'no name for a blank full name',
      metadata: () => ({ full_name: '  ' }),
      expected: null,
    },
    { name: 'no name without a full name', expected: null },
    {
      name: 'no name for a full name that is not text',
      metadata: () => ({ full_name: 7 }),
      expected: null,
    },
    {
      name: 'no name for a full name that is the local part of the address',
      metadata: (email) => ({ full_name: email.split('@')[0].toUpperCase() }),
      expected: null,
    },
    { name: 'no name for an e-mail with nothing before "@"', emailName: '', expected: null },
  ])('creates a missing profile with $name', async ({ metadata, emailName, expected }) => {
    const email = `local.${Math.random().toString(36).slice(2)}@example.test`;
    let me = await signedInUser(backend, metadata?.(email), email);
    if (emailName !== undefined) {
      // Sign-up checks the address, so the odd one is put on the account afterwards.
      const email = `${emailName}@${me.id}.example.test`;
      await backend.sql('update auth.users set email = $2 where id = $1', [me.id, email]);
      me = Object.assign(await backend.signIn({ email, password: me.password }), {
        restRequests: () => [],
      });
    }
    await backend.sql('delete from public.profiles where id = $1', [me.id]);
    await new ProfileRepository(me.client).ensureCurrentProfileExists();
    expect(await profileRow(me.id)).toMatchObject({
      email: me.email,
      display_name: expected,
      onboarding_completed: false,
    });
  });

  it('leaves an existing profile alone after one read', async () => {
    const me = await signedInUser(backend);
    await backend.sql("update public.profiles set display_name = 'Ola' where id = $1", [me.id]);
    await new ProfileRepository(me.client).ensureCurrentProfileExists();
    expect(me.restRequests().map((r) => `${r.method} ${path(r.url)}`)).toEqual(['GET profiles']);
    expect((await profileRow(me.id))?.display_name).toBe('Ola');
  });

  it('survives two first-start calls at once', async () => {
    const me = await signedInUser(backend);
    await backend.sql('delete from public.profiles where id = $1', [me.id]);
    const repo = new ProfileRepository(me.client);
    await Promise.all([repo.ensureCurrentProfileExists(), repo.fetchCurrentProfile()]);
    const rows = await backend.sql('select id from public.profiles where id = $1', [me.id]);
    expect(rows).toHaveLength(1);
  });

  it('reads the current profile, creating it first when needed', async () => {
    const me = await signedInUser(backend, { full_name: 'Nora' });
    await backend.sql('delete from public.profiles where id = $1', [me.id]);
    const profile = await new ProfileRepository(me.client).fetchCurrentProfile();
    expect(profile).toMatchObject({
      id: me.id,
      email: me.email,
      displayName: 'Nora',
      nativeLanguage: NativeLanguage.en,
      onboardingCompleted: false,
      currentCefrLevel: CEFRLevel.a1,
    });
  });

  it('saves every onboarding answer, in order', async () => {
    const me = await signedInUser(backend);
    await new ProfileRepository(me.client).updateProfile({
      targetLevel: CEFRLevel.b1,
      acquisitionSource: 'friend',
      dailyTimeMinutes: 15,
      learningStyle: 'visual',
      learningGoal: 'work',
      currentLevel: CEFRLevel.a2,
      nativeLanguage: NativeLanguage.uk,
    });
    const update = me.restRequests().find((r) => r.method === 'PATCH');
    expect(Object.entries(JSON.parse(update?.body ?? '{}'))).toEqual([
      ['native_language', 'uk'],
      ['onboarding_completed', true],
      ['current_cefr_level', 'A2'],
      ['target_cefr_level', 'B1'],
      ['learning_goal', 'work'],
      ['learning_style', 'visual'],
      ['daily_time_minutes', 15],
      ['acquisition_source', 'friend'],
    ]);
    expect(await profileRow(me.id)).toMatchObject({
      native_language: 'uk',
      onboarding_completed: true,
      current_cefr_level: 'A2',
      target_cefr_level: 'B1',
      daily_time_minutes: 15,
    });
  });

  it('with only a target level still marks the profile onboarded and keeps other answers', async () => {
    const me = await signedInUser(backend);
    await backend.sql("update public.profiles set learning_goal = 'travel' where id = $1", [me.id]);
    await new ProfileRepository(me.client).updateProfile({
      targetLevel: CEFRLevel.c1,
      learningStyle: null,
    });
    const update = me.restRequests().find((r) => r.method === 'PATCH');
    expect(JSON.parse(update?.body ?? '{}')).toEqual({
      onboarding_completed: true,
      target_cefr_level: 'C1',
    });
    expect(await profileRow(me.id)).toMatchObject({
      onboarding_completed: true,
      target_cefr_level: 'C1',
      learning_goal: 'travel',
    });
  });

  it('with nobody signed in reads nothing and refuses to update, making no request', async () => {
    const { client, requests } = recordingClient(backend);
    const repo = new ProfileRepository(client);
    expect(await repo.fetchCurrentProfile()).toBeNull();
    await repo.ensureCurrentProfileExists();
    const failure = await repo
      .updateProfile({ targetLevel: CEFRLevel.a2 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe('Not signed in');
    expect(requests).toEqual([]);
  });
});

describe('AuthRepository', () => {
  const password = 'hemmelig-passord';

  it('signs up with the redirect address and the sign-up source, without a session', async () => {
    const { client, requests } = recordingClient(backend);
    const email = `ny-${Date.now()}@example.test`;
    const repo = new AuthRepository(client, '  https://fjelmo.example/confirmed  ');
    const response = await repo.signUpWithEmail(email, password);
    expect(response.session).toBeNull();
    expect(response.user?.email).toBe(email);

    const signUp = requests.find((r) => r.url.includes('/auth/v1/signup'));
    expect(new URL(signUp!.url).searchParams.get('redirect_to')).toBe(
      'https://fjelmo.example/confirmed',
    );
    expect(JSON.parse(signUp!.body ?? '{}').data).toEqual({ signup_source: 'mobile_app' });
    const [user] = await backend.sql<{ meta: Record<string, unknown> }>(
      'select raw_user_meta_data as meta from auth.users where email = $1',
      [email],
    );
    expect(user.meta).toMatchObject({ signup_source: 'mobile_app' });
  });

  it('sends no redirect address when none is configured', async () => {
    const { client, requests } = recordingClient(backend);
    await new AuthRepository(client, '   ').signUpWithEmail(
      `plain-${Date.now()}@example.test`,
      password,
    );
    const signUp = requests.find((r) => r.url.includes('/auth/v1/signup'));
    expect(new URL(signUp!.url).searchParams.has('redirect_to')).toBe(false);
  });

  it('mails a reset link and a second confirmation to the addresses the app names', async () => {
    const { client, requests } = recordingClient(backend);
    const repo = new AuthRepository(client, 'https://fjelmo.example/');
    const email = `glemt-${Date.now()}@example.test`;
    await backend.createUser({ email, password });
    await repo.requestPasswordReset(email, 'https://fjelmo.example/reset-password');
    await repo.resendConfirmation(`ubekreftet-${Date.now()}@example.test`);
    const recover = requests.find((r) => r.url.includes('/auth/v1/recover'));
    expect(new URL(recover!.url).searchParams.get('redirect_to')).toBe(
      'https://fjelmo.example/reset-password',
    );
    const resend = requests.find((r) => r.url.includes('/auth/v1/resend'));
    expect(new URL(resend!.url).searchParams.get('redirect_to')).toBe('https://fjelmo.example/');
    expect(JSON.parse(resend!.body ?? '{}')).toMatchObject({ type: 'signup' });
    // Without a session there is no password to change.
    await expect(repo.updatePassword('nytt-passord')).rejects.toBeInstanceOf(AuthError);
  });

  it('signs in with the right password and reports a wrong one as an auth error', async () => {
    const email = `inn-${Date.now()}@example.test`;
    await backend.createUser({ email, password });
    const repo = new AuthRepository(recordingClient(backend).client, null);
    const ok = await repo.signInWithEmail(email, password);
    expect(ok.session?.user.email).toBe(email);

    const failure = await repo.signInWithEmail(email, 'feil-passord').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ message: 'Invalid login credentials', status: 400 });
  });

  it('on the web hands the provider to the client with no options of its own', async () => {
    const { client } = recordingClient(backend);
    const spy = vi.spyOn(client.auth, 'signInWithOAuth');
    const repo = new AuthRepository(client, null);
    expect(await repo.signInWithGoogle()).toBe('redirected');
    expect(await repo.signInWithApple()).toBe('redirected');
    expect(spy.mock.calls).toEqual([[{ provider: 'google' }], [{ provider: 'apple' }]]);
  });

  describe('in the in-app browser', () => {
    const redirectTo = 'fjelmo://auth-callback';

    /** Plays the user on the local consent page: allow (as a test account) or cancel. */
    function consentingBrowser(
      action: 'allow' | 'cancel',
      account = { email: 'kari@example.test', name: 'Kari Fjell' },
    ): OpenAuthSession & { opened: string[] } {
      const opened: string[] = [];
      const open = async (url: string, returnUrl: string) => {
        opened.push(url);
        const page = await (await fetch(url)).text();
        const form = new URLSearchParams();
        for (const [, name, value] of page.matchAll(
          /type="hidden" name="([^"]+)" value="([^"]*)"/g,
        )) {
          form.set(
            name,
            value
              .replace(/&amp;/g, '&')
              .replace(/&quot;/g, '"')
              .replace(/&#39;/g, "'")
              .replace(/&lt;/g, '<')
              .replace(/&gt;/g, '>'),
          );
        }
        form.set('email', account.email);
        form.set('name', account.name);
        form.set('action', action);
        const answer = await fetch(new URL('/auth/v1/authorize/consent', url), {
          method: 'POST',
          body: form,
          redirect: 'manual',
        });
        const location = answer.headers.get('location') ?? '';
        expect(location.startsWith(returnUrl)).toBe(true);
        return { type: 'success', url: location };
      };
      return Object.assign(open, { opened });
    }

    it.each([
      ['Google', 'google', (r: AuthRepository) => r.signInWithGoogle()],
      ['Apple', 'apple', (r: AuthRepository) => r.signInWithApple()],
    ] as const)('%s: the returned code completes the session', async (_, provider, signIn) => {
      const { client } = recordingClient(backend, { flowType: 'pkce' });
      const browser = consentingBrowser('allow', {
        email: `${provider}-${Date.now()}@example.test`,
        name: 'Kari Fjell',
      });
      const repo = new AuthRepository(client, null, {
        nativeBrowser: { openAuthSession: browser, redirectTo },
      });
      const events: string[] = [];
      client.auth.onAuthStateChange((event) => void events.push(event));

      expect(await signIn(repo)).toBe('signed-in');
      const opened = new URL(browser.opened[0]);
      expect(opened.searchParams.get('provider')).toBe(provider);
      expect(opened.searchParams.get('redirect_to')).toBe(redirectTo);
      expect(opened.searchParams.get('code_challenge')).toBeTruthy();

      const { data } = await client.auth.getSession();
      expect(data.session?.user.app_metadata.provider).toBe(provider);
      expect(events).toContain('SIGNED_IN');
      const profile = await new ProfileRepository(client).fetchCurrentProfile();
      expect(profile?.displayName).toBe('Kari Fjell');
    });

    it('declining on the provider page or closing the browser is a cancel, not an error', async () => {
      const { client } = recordingClient(backend, { flowType: 'pkce' });
      const declined = new AuthRepository(client, null, {
        nativeBrowser: { openAuthSession: consentingBrowser('cancel'), redirectTo },
      });
      expect(await declined.signInWithGoogle()).toBe('cancelled');
      const closed = new AuthRepository(client, null, {
        nativeBrowser: { openAuthSession: async () => ({ type: 'dismiss' }), redirectTo },
      });
      expect(await closed.signInWithApple()).toBe('cancelled');
      expect((await client.auth.getSession()).data.session).toBeNull();
    });

    it('a provider error in the redirect is an auth error with its description', async () => {
      const { client } = recordingClient(backend, { flowType: 'pkce' });
      const repo = new AuthRepository(client, null, {
        nativeBrowser: {
          openAuthSession: async () => ({
            type: 'success',
            url: `${redirectTo}#error=server_error&error_description=Provider+is+down`,
          }),
          redirectTo,
        },
      });
      await expect(repo.signInWithGoogle()).rejects.toMatchObject({
        name: 'AuthError',
        message: 'Provider is down',
      });
    });

    it('tokens handed in the redirect address are refused: only a PKCE code completes', async () => {
      const { client } = recordingClient(backend, { flowType: 'pkce' });
      const victim = await signedInUser(backend);
      const session = (await victim.client.auth.getSession()).data.session!;
      const repo = new AuthRepository(client, null, {
        nativeBrowser: {
          openAuthSession: async () => ({
            type: 'success',
            url: `${redirectTo}#access_token=${session.access_token}&refresh_token=${session.refresh_token}`,
          }),
          redirectTo,
        },
      });
      await expect(repo.signInWithGoogle()).rejects.toMatchObject({ name: 'AuthError' });
      expect((await client.auth.getSession()).data.session).toBeNull();
    });
  });
});

describe('callbackParams', () => {
  it.each([
    ['fjelmo://cb?code=abc', { code: 'abc' }],
    ['fjelmo://cb#access_token=a&refresh_token=r', { access_token: 'a', refresh_token: 'r' }],
    ['https://x.test/cb?code=q#code=f', { code: 'f' }],
    ['fjelmo://cb?error_description=Bad+thing%21&x', { error_description: 'Bad thing!', x: '' }],
    ['fjelmo://cb?broken=%E0%A4%A', { broken: '%E0%A4%A' }],
    ['fjelmo://cb', {}],
  ])('%s', (url, expected) => {
    expect({ ...callbackParams(url) }).toEqual(expected);
  });
});

describe('names that stay private', () => {
  it.each<[string, string, string | null, boolean]>([
    ['the local part in other letters', ' Anna.Berg ', 'anna.berg@example.com', true],
    ['an address', 'someone@else.org', 'anna@example.com', true],
    ['a chosen name', 'Anna Berg', 'anna.berg@example.com', false],
    ['any name without an address', 'anna', null, false],
  ])('%s', (_, name, email, taken) => {
    expect(isTakenFromAddress(name, email)).toBe(taken);
  });

  it('numbers a learner from the id alone, within four digits', () => {
    expect(learnerNumber('00000000-0000-4000-8000-000000000000')).toBe(1000);
    expect(learnerNumber('ffffffff-ffff-4fff-bfff-ffffffffffff')).toBe(1000 + (0x7fffffff % 9000));
    expect(learnerNumber('1a2b3c4d-0000-4000-8000-000000000000')).toBe(1000 + (0x1a2b3c4d % 9000));
  });
});
