// A learner's reads against a real local backend when they sign out while a dashboard is still
// loading: the reads after the sign-out must not go out anonymously with the learner's id (the
// backend answers those with 401, which the browser reports as a console error).
import { profileServiceProvider } from '@/features/profile';
import { override, Registry, supabaseClientProvider } from '@/core/providers';
import { sessionBoundFetch, type BackendClient } from '@/core/platform/backend';
import { startJestBackend, type JestBackend } from '@/test-support/backend';

let backend: JestBackend;
beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);
afterAll(async () => {
  await backend?.stop();
});

describe('a learner who signs out while their dashboard loads', () => {
  it('sends no read carrying their id after the sign-out; the load fails as "Not signed in"', async () => {
    const user = await backend.createUser();
    const registry = new Registry({
      overrides: [override(supabaseClientProvider, user.client as unknown as BackendClient)],
    });
    const service = registry.read(profileServiceProvider);

    // Hold the dashboard on one of its first reads, as a slow network would.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    let reached: () => void = () => {};
    const reachedHold = new Promise<void>((resolve) => (reached = resolve));
    user.beforeRequest = (request) => {
      if (holding && request.path.includes('/rest/v1/user_progress')) {
        holding = false;
        reached();
        return held;
      }
    };
    const load = service.fetchDashboardData();
    await reachedHold;
    await user.client.auth.signOut();
    const signedOutAt = user.requests.length;
    release();

    await expect(load).rejects.toThrow(/Not signed in/);
    const afterSignOut = user.requests
      .slice(signedOutAt)
      .map((r) => decodeURIComponent(r.path))
      .filter((path) => path.includes(user.id));
    expect(afterSignOut).toEqual([]);
    registry.dispose();
  }, 60_000);
});

describe('sessionBoundFetch', () => {
  const anon = 'anon-key';
  const base = 'http://127.0.0.1:54321';
  it.each([
    [
      'a learner read without a session',
      `/rest/v1/user_achievements?select=id&user_id=eq.u1`,
      anon,
      false,
    ],
    ['a profile by id without a session', `/rest/v1/profiles?select=*&id=eq.u1`, anon, false],
    [
      'a learner read with the session',
      `/rest/v1/user_achievements?select=id&user_id=eq.u1`,
      'jwt',
      true,
    ],
    ['content without a session', `/rest/v1/lessons?select=*&id=eq.a1-familie`, anon, true],
    ['a sign-in', `/auth/v1/token?grant_type=password`, anon, true],
  ])('%s', async (_name, path, token, sent) => {
    const send = jest.fn(async () => new Response('[]', { status: 200 }));
    const guarded = sessionBoundFetch(anon, send as unknown as typeof fetch);
    const response = await guarded(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}`, apikey: anon },
    });
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(response.status).toBe(sent ? 200 : 401);
    if (!sent) expect(await response.json()).toMatchObject({ message: 'Not signed in' });
  });
});
