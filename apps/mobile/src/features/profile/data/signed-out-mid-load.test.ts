// A learner's reads against a real local backend when they sign out while a dashboard is still
// loading: the reads after the sign-out must not go out anonymously with the learner's id (the
// backend answers those with 401, which the browser reports as a console error).
import { override, Registry, supabaseClientProvider } from '@/core/providers';
import type { BackendClient } from '@/core/platform/backend';
import { startJestBackend, type JestBackend } from '@/test-support/backend';

import { profileServiceProvider } from './providers';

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
