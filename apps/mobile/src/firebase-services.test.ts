import { LocalFirebase } from './core/platform/firebase';
import { MemoryPreferences } from './core/platform/preferences';
import type { BackendClient } from './core/platform/backend';
import { FixedClock } from './core/utils/clock';
import { setDebugSink } from './core/utils/debug-log';
import {
  ensureFirebaseAuth,
  FIREBASE_AUTH_UID_KEY,
  FIREBASE_FCM_TOKEN_KEY,
  initFirebaseServices,
  resetFirebaseServicesForTests,
  syncPushToken,
} from './firebase-services';
import { startJestBackend, type JestBackend } from './test-support/backend';

/** The two auth calls token sync makes, recorded. */
function fakeBackend(options: {
  user?: { id: string; user_metadata?: Record<string, unknown> } | null;
  updateError?: Error;
}) {
  const updates: Record<string, unknown>[] = [];
  const backend = {
    auth: {
      getSession: async () => ({
        data: { session: options.user ? { user: options.user } : null },
        error: null,
      }),
      updateUser: async ({ data }: { data: Record<string, unknown> }) => {
        // The auth client reports failures in its result rather than by throwing.
        if (options.updateError) return { data: { user: null }, error: options.updateError };
        updates.push(data);
        return { data: { user: null }, error: null };
      },
    },
  } as unknown as BackendClient;
  return { backend, updates };
}

async function firebaseWithToken(preferences: MemoryPreferences, token: string | null) {
  const firebase = new LocalFirebase(preferences);
  jest.spyOn(firebase.messaging, 'getToken').mockResolvedValue(token);
  return firebase;
}

describe('syncPushToken', () => {
  const clock = new FixedClock(new Date('2026-03-01T10:00:00Z'));
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugSink((l) => lines.push(l));
  });
  afterAll(() => setDebugSink(null));

  it.each([
    {
      name: 'unchanged token already in metadata: nothing written',
      stored: 'tok-1',
      metadata: { fcm_token: 'tok-1', theme: 'x' },
      expectUpdate: null,
    },
    {
      name: 'unchanged token missing from metadata: written',
      stored: 'tok-1',
      metadata: { theme: 'x' },
      expectUpdate: { fcm_token: 'tok-1', fcm_updated_at: '2026-03-01T10:00:00.000Z' },
    },
    {
      name: 'changed token is written even when metadata already holds it',
      stored: 'tok-0',
      metadata: { fcm_token: 'tok-1' },
      expectUpdate: { fcm_token: 'tok-1', fcm_updated_at: '2026-03-01T10:00:00.000Z' },
    },
  ])('$name', async ({ stored, metadata, expectUpdate }) => {
    const preferences = new MemoryPreferences({ [FIREBASE_FCM_TOKEN_KEY]: stored });
    const firebase = await firebaseWithToken(preferences, 'tok-1');
    const { backend, updates } = fakeBackend({ user: { id: 'u1', user_metadata: metadata } });

    await syncPushToken({ firebase, preferences, backend, clock });

    expect(updates).toEqual(expectUpdate ? [expectUpdate] : []);
    expect(await preferences.getString(FIREBASE_FCM_TOKEN_KEY)).toBe('tok-1');
  });

  it('without a session stores the token locally and sends nothing', async () => {
    const preferences = new MemoryPreferences();
    const firebase = await firebaseWithToken(preferences, 'tok-9');
    const { backend, updates } = fakeBackend({ user: null });

    await syncPushToken({ firebase, preferences, backend, clock });

    expect(await preferences.getString(FIREBASE_FCM_TOKEN_KEY)).toBe('tok-9');
    expect(updates).toEqual([]);
  });

  it.each([null, ''])('a missing token (%p) stops before touching anything', async (token) => {
    const preferences = new MemoryPreferences();
    const firebase = await firebaseWithToken(preferences, token);
    const { backend, updates } = fakeBackend({ user: { id: 'u1' } });

    await syncPushToken({ firebase, preferences, backend, clock });

    expect(preferences.writes).toEqual([]);
    expect(updates).toEqual([]);
  });

  it('a failing update writes the debug line and does not throw', async () => {
    const preferences = new MemoryPreferences();
    const firebase = await firebaseWithToken(preferences, 'tok-2');
    const { backend } = fakeBackend({ user: { id: 'u1' }, updateError: new Error('offline') });

    await expect(syncPushToken({ firebase, preferences, backend, clock })).resolves.toBeUndefined();

    expect(lines).toEqual(['FCM sync error: Error: offline']);
    // The local copy may run ahead of the metadata; the next trigger tries again.
    expect(await preferences.getString(FIREBASE_FCM_TOKEN_KEY)).toBe('tok-2');
  });
});

describe('ensureFirebaseAuth', () => {
  it('signs in anonymously once and spreads the id', async () => {
    const preferences = new MemoryPreferences();
    const firebase = new LocalFirebase(preferences);
    await firebase.initializeApp();
    const setUserId = jest.spyOn(firebase.analytics, 'setUserId');

    await ensureFirebaseAuth({ firebase, preferences, backend: null });
    const uid = await preferences.getString(FIREBASE_AUTH_UID_KEY);
    await ensureFirebaseAuth({ firebase, preferences, backend: null });

    expect(uid).toMatch(/^local-/);
    expect(await preferences.getString(FIREBASE_AUTH_UID_KEY)).toBe(uid);
    expect(setUserId).toHaveBeenCalledWith(uid);
  });

  it('a failing sign-in logs and stores nothing', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const preferences = new MemoryPreferences();
    const firebase = new LocalFirebase(preferences);
    jest.spyOn(firebase.auth, 'signInAnonymously').mockRejectedValue(new Error('no network'));

    await ensureFirebaseAuth({ firebase, preferences, backend: null });

    setDebugSink(null);
    expect(lines).toEqual(['Firebase Auth Error: Error: no network']);
    expect(await preferences.getString(FIREBASE_AUTH_UID_KEY)).toBeNull();
  });
});

describe('initFirebaseServices', () => {
  afterEach(() => resetFirebaseServicesForTests());

  it('wires once per process, keeps going past failing steps, and syncs on token refresh', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    const preferences = new MemoryPreferences();
    const firebase = new LocalFirebase(preferences);
    await firebase.initializeApp();
    jest.spyOn(firebase.messaging, 'requestPermission').mockRejectedValue(new Error('denied'));
    const enable = jest.spyOn(firebase.analytics, 'setCollectionEnabled');
    const signIn = jest.spyOn(firebase.auth, 'signInAnonymously');
    const deps = { firebase, preferences, backend: null };

    await initFirebaseServices(deps);
    await initFirebaseServices(deps);

    expect(signIn).toHaveBeenCalledTimes(1);
    expect(enable).toHaveBeenCalledWith(true);
    expect(lines).toContain('Notification permission error: Error: denied');
    const first = await preferences.getString(FIREBASE_FCM_TOKEN_KEY);
    expect(first).toMatch(/^local-push-/);

    const rotated = await firebase.rotateToken();
    await new Promise((r) => setTimeout(r, 0));
    expect(await preferences.getString(FIREBASE_FCM_TOKEN_KEY)).toBe(rotated);
    setDebugSink(null);
  });
});

describe('push token sync with a real backend', () => {
  let backend: JestBackend;
  beforeAll(async () => {
    backend = await startJestBackend({ seed: false });
  }, 120_000);
  afterAll(() => backend?.stop());
  afterEach(() => resetFirebaseServicesForTests());

  const storedToken = async (userId: string) => {
    const [row] = await backend.sql<{ token: string | null }>(
      "select raw_user_meta_data ->> 'fcm_token' as token from auth.users where id = $1",
      [userId],
    );
    return row?.token ?? null;
  };

  it('reaches the account of a learner who signs in after start-up', async () => {
    const learner = await backend.createUser();
    const device = backend.anonClient();
    const preferences = new MemoryPreferences();
    const firebase = new LocalFirebase(preferences);
    await firebase.initializeApp();

    // Start-up with nobody signed in: the token stays on the device.
    await initFirebaseServices({ firebase, preferences, backend: device.client as BackendClient });
    const token = await preferences.getString(FIREBASE_FCM_TOKEN_KEY);
    expect(token).toMatch(/^local-push-/);
    expect(await storedToken(learner.id)).toBeNull();

    const { error } = await device.client.auth.signInWithPassword({
      email: learner.email,
      password: learner.password,
    });
    expect(error).toBeNull();
    for (let waited = 0; (await storedToken(learner.id)) !== token; waited += 50) {
      if (waited > 10_000) throw new Error('The token never reached the account');
      await new Promise((r) => setTimeout(r, 50));
    }
    await device.dispose();
  });
});
