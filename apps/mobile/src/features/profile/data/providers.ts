import { hashKey, type QueryClient } from '@tanstack/react-query';

import {
  clockProvider,
  entry,
  queryEntry,
  supabaseClientProvider,
  xpViews,
  type Registry,
} from '../../../core/providers';
import type { DashboardSubscription } from './dashboard-stream';
import type { ProfileDashboardData } from './profile-dashboard-data';
import { ProfileService } from './profile-service';

export const profileServiceProvider = entry<ProfileService>(
  'profileServiceProvider',
  (registry) =>
    new ProfileService(registry.read(supabaseClientProvider), {
      clock: registry.read(clockProvider),
    }),
);

interface LiveDashboard {
  subscription: DashboardSubscription | null;
  stopWatchingCache: () => void;
  abandon: () => void;
}

/** The one open dashboard stream of each query client (one per registry). */
const liveDashboards = new WeakMap<QueryClient, LiveDashboard>();

async function closeLiveDashboard(queryClient: QueryClient, only?: LiveDashboard): Promise<void> {
  const live = liveDashboards.get(queryClient);
  if (!live || (only && live !== only)) return;
  liveDashboards.delete(queryClient);
  live.stopWatchingCache();
  live.abandon();
  await live.subscription?.cancel();
}

/**
 * Opens the live dashboard for the query: the first value (or the first failure) settles the
 * fetch, later values replace the query's data. A reload closes the previous stream before
 * opening the next, and the stream ends when the query is discarded.
 */
async function openLiveDashboard(registry: Registry): Promise<ProfileDashboardData> {
  const queryClient = registry.queryClient;
  const queryKey = profileDashboardProvider.key();
  const queryHash = hashKey(queryKey);
  await closeLiveDashboard(queryClient);
  const stream = registry.read(profileServiceProvider).watchDashboardData();

  return new Promise<ProfileDashboardData>((resolve, reject) => {
    let settled = false;
    const live: LiveDashboard = {
      subscription: null,
      stopWatchingCache: () => {},
      abandon: () => {
        if (settled) return;
        settled = true;
        reject(new Error('The profile dashboard stream was closed.'));
      },
    };
    liveDashboards.set(queryClient, live);
    live.stopWatchingCache = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed' && event.query.queryHash === queryHash) {
        void closeLiveDashboard(queryClient, live);
      }
    });
    live.subscription = stream.listen({
      next: (data) => {
        if (liveDashboards.get(queryClient) !== live) return;
        if (!settled) {
          settled = true;
          resolve(data);
        } else {
          queryClient.setQueryData(queryKey, data);
        }
      },
      error: (error) => {
        if (settled) return;
        settled = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}

/**
 * The profile screen's live dashboard. Discarded as soon as no screen watches it, which removes
 * its realtime channels; invalidating it opens a fresh stream that emits at once.
 */
export const profileDashboardProvider = queryEntry<[], ProfileDashboardData>(
  'profileDashboardProvider',
  (registry) => openLiveDashboard(registry),
  { gcTime: 0, staleTime: Infinity, groups: [xpViews] },
);
