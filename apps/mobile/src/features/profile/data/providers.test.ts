import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { override, Registry, supabaseClientProvider } from '../../../core/providers';
import { singleListenerStream, type DashboardObserver } from './dashboard-stream';
import { buildFallbackDashboardData, type ProfileDashboardData } from './profile-dashboard-data';
import type { ProfileService } from './profile-service';
import { profileDashboardProvider, profileServiceProvider } from './providers';
import { startJestBackend, type JestBackend } from '../../../test-support/backend';

async function eventually(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 10_000) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Watches the entry the way a screen does, keeping every result it is shown. */
function watch(registry: Registry) {
  const results: QueryObserverResult<ProfileDashboardData, Error>[] = [];
  const observer = new QueryObserver<ProfileDashboardData, Error>(registry.queryClient, {
    queryKey: profileDashboardProvider.key(),
    queryFn: () => profileDashboardProvider.fetch(registry),
    gcTime: profileDashboardProvider.gcTime,
    staleTime: profileDashboardProvider.staleTime,
  });
  const unsubscribe = observer.subscribe((result) => results.push(result));
  return { results, unsubscribe, latest: () => results.at(-1) };
}

interface FakeStream {
  observer: DashboardObserver;
  cancelled: boolean;
}

/** A service whose streams the test drives by hand. */
function fakeService() {
  const streams: FakeStream[] = [];
  const events: string[] = [];
  const service = {
    watchDashboardData: () =>
      singleListenerStream((observer) => {
        const stream: FakeStream = { observer, cancelled: false };
        streams.push(stream);
        events.push(`listen ${streams.length}`);
        return {
          cancel: async () => {
            stream.cancelled = true;
            events.push(`cancel ${streams.indexOf(stream) + 1}`);
          },
        };
      }),
  } as unknown as ProfileService;
  const registry = new Registry({ overrides: [override(profileServiceProvider, service)] });
  return { streams, events, registry };
}

function named(name: string): ProfileDashboardData {
  return buildFallbackDashboardData(`${name}@example.test`);
}

describe('profileDashboardProvider', () => {
  it('shows a failing first emit as an error and recovers when a later emit succeeds', async () => {
    const { streams, registry } = fakeService();
    const screen = watch(registry);
    await eventually(() => streams.length === 1, 'the stream');

    streams[0].observer.error?.(new Error('permission denied for table user_achievements'));
    await eventually(() => screen.latest()?.status === 'error', 'the error state');
    expect(screen.latest()?.error?.message).toBe('permission denied for table user_achievements');

    streams[0].observer.next(named('back'));
    await eventually(() => screen.latest()?.status === 'success', 'the recovered value');
    expect(screen.latest()?.data?.displayName).toBe('back');
    screen.unsubscribe();
    registry.dispose();
  });

  it('replaces the value on every emit and ends the stream when no screen watches it', async () => {
    const { streams, registry } = fakeService();
    const screen = watch(registry);
    await eventually(() => streams.length === 1, 'the stream');
    streams[0].observer.next(named('first'));
    streams[0].observer.next(named('second'));
    await eventually(() => screen.latest()?.data?.displayName === 'second', 'the second value');
    expect(streams[0].cancelled).toBe(false);

    screen.unsubscribe();
    await eventually(() => streams[0].cancelled, 'the stream to end');
    expect(registry.queryClient.getQueryData(profileDashboardProvider.key())).toBeUndefined();
    registry.dispose();
  });

  it('on invalidation ends the old stream before opening a new one that emits at once', async () => {
    const { streams, events, registry } = fakeService();
    const screen = watch(registry);
    await eventually(() => streams.length === 1, 'the stream');
    streams[0].observer.next(named('old'));
    await eventually(() => screen.latest()?.data?.displayName === 'old', 'the first value');

    const reload = registry.invalidate(profileDashboardProvider);
    await eventually(() => streams.length === 2, 'the new stream');
    expect(events).toEqual(['listen 1', 'cancel 1', 'listen 2']);
    // A late value of the old stream must not overwrite the new one.
    streams[0].observer.next(named('stale'));
    streams[1].observer.next(named('new'));
    await reload;
    expect(screen.latest()?.data?.displayName).toBe('new');
    screen.unsubscribe();
    registry.dispose();
  });

  it('ends the stream when the registry is disposed', async () => {
    const { streams, registry } = fakeService();
    watch(registry);
    await eventually(() => streams.length === 1, 'the stream');
    registry.dispose();
    await eventually(() => streams[0].cancelled, 'the stream to end');
  });
});

describe('profileDashboardProvider with a real backend', () => {
  let backend: JestBackend;
  beforeAll(async () => {
    backend = await startJestBackend({ seed: false });
  }, 120_000);
  afterAll(() => backend?.stop());

  // Only a table that is not there counts as "no row" or "no badges"; a refused read of what
  // the dashboard needs is shown as the screen's error, not as an empty dashboard.
  it.each([
    ['the progress row', 'user_progress', 'authenticated', { code: '42501' }],
    ['the badge list', 'user_achievements', 'authenticated', { code: '42501' }],
    // The lesson total is a count without a body, so only the status tells what happened.
    ['the lesson total', 'lessons', 'anon, authenticated', { status: 403 }],
  ])('shows an error when %s is refused', async (_name, table, roles, expected) => {
    const user = await backend.createUser();
    const registry = new Registry({ overrides: [override(supabaseClientProvider, user.client)] });
    await backend.sql(`revoke select on public.${table} from ${roles}`);
    try {
      const screen = watch(registry);
      await eventually(() => screen.latest()?.status === 'error', 'the error state');
      expect(screen.latest()?.error).toMatchObject(expected);
      screen.unsubscribe();
    } finally {
      await backend.sql(`grant select on public.${table} to ${roles}`);
      registry.dispose();
      await user.dispose();
    }
  });

  it('follows the learner\u2019s profile row live and removes its channels when unwatched', async () => {
    const user = await backend.createUser();
    const registry = new Registry({ overrides: [override(supabaseClientProvider, user.client)] });
    const screen = watch(registry);
    await eventually(() => screen.latest()?.status === 'success', 'the first dashboard');
    await eventually(
      () =>
        user.client.getChannels().length === 2 &&
        user.client.getChannels().every((c) => c.state === 'joined'),
      'both channels to join',
    );

    await registry.read(profileServiceProvider).updateDisplayName('Live');
    await eventually(() => screen.latest()?.data?.displayName === 'Live', 'the live rename');

    screen.unsubscribe();
    await eventually(() => user.client.getChannels().length === 0, 'the channels to go');
    registry.dispose();
    await user.dispose();
  });
});
