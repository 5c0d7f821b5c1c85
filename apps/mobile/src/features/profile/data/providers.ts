import { hashKey, type QueryClient } from '@tanstack/react-query';

import {
  clockProvider,
  entry,
  queryEntry,
  supabaseClientProvider,
  uiLanguageProvider,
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
      languageCode: () => {
        // A registry without device preferences (a service used on its own) reads English.
        try {
          return registry.read(uiLanguageProvider).getState().language.code;
        } catch {
          return 'en';
        }
      },
    }),
);

interface LiveDashboard {
  subscription: DashboardSubscription | null;
  stopWatchingCache: () => void;
  abandon: () => void;
  /** Whether its first value (or failure) has reached the query. */
  settled: () => boolean;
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
      settled: () => settled,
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
 * How long a dashboard whose channels were closed (its tab out of sight) counts as current:
 * a change made elsewhere meanwhile is only picked up by a reload on the way back.
 */
export const PROFILE_AWAY_FRESH_MS = 30_000;

/**
 * The profile screen's live dashboard. Discarded as soon as no screen watches it, which removes
 * its realtime channels; invalidating it opens a fresh stream that emits at once.
 */
export const profileDashboardProvider = queryEntry<[], ProfileDashboardData>(
  'profileDashboardProvider',
  (registry) => openLiveDashboard(registry),
  { gcTime: 0, staleTime: PROFILE_AWAY_FRESH_MS, groups: [xpViews] },
);

/**
 * Closes the live dashboard's channels while its screen is out of sight; the value stays. A
 * first load still under way keeps its stream, so it can still deliver.
 */
export function pauseLiveDashboard(registry: Registry): void {
  const live = liveDashboards.get(registry.queryClient);
  if (live && live.settled()) void closeLiveDashboard(registry.queryClient, live);
}

/**
 * Opens the channels again beside the value shown, without reading it again: for a screen that
 * comes back to a value that is still current. A stale one is reloaded by its query instead.
 */
export function resumeLiveDashboard(registry: Registry): void {
  const queryClient = registry.queryClient;
  if (liveDashboards.has(queryClient)) return;
  const queryKey = profileDashboardProvider.key();
  const queryHash = hashKey(queryKey);
  const stream = registry.read(profileServiceProvider).watchDashboardData({ fromChanges: true });
  const live: LiveDashboard = {
    subscription: null,
    stopWatchingCache: () => {},
    abandon: () => {},
    settled: () => true,
  };
  liveDashboards.set(queryClient, live);
  live.stopWatchingCache = queryClient.getQueryCache().subscribe((event) => {
    if (event.type === 'removed' && event.query.queryHash === queryHash) {
      void closeLiveDashboard(queryClient, live);
    }
  });
  live.subscription = stream.listen({
    next: (data) => {
      if (liveDashboards.get(queryClient) === live) queryClient.setQueryData(queryKey, data);
    },
  });
}
