import { hashKey, type QueryClient } from '@tanstack/react-query';

import { ExpoClipboard, type ClipboardPlatform } from '../../../core/platform/clipboard';
import {
  ExpoPackageInfo,
  type PackageInfo,
  type PackageInfoPlatform,
} from '../../../core/platform/package-info';
import {
  dailyRepositoryProvider,
  entry,
  queryEntry,
  supabaseClientProvider,
  xpViews,
  type Registry,
} from '../../../core/providers';
import { debugError } from '../../../core/utils/debug-log';
import type { AboutDashboardData } from './about-dashboard-data';
import { AboutService, type AboutDashboardSubscription } from './about-service';

export const aboutServiceProvider = entry<AboutService>(
  'aboutServiceProvider',
  (registry) =>
    new AboutService(registry.read(supabaseClientProvider), registry.read(dailyRepositoryProvider)),
);

export const clipboardProvider = entry<ClipboardPlatform>(
  'clipboardProvider',
  () => new ExpoClipboard(),
);

export const packageInfoPlatformProvider = entry<PackageInfoPlatform>(
  'packageInfoPlatformProvider',
  () => new ExpoPackageInfo(),
);

/** The installed app's version and build number: read once per run, and again on refresh. */
export const packageInfoProvider = queryEntry<[], PackageInfo>(
  'packageInfoProvider',
  (registry) =>
    registry
      .read(packageInfoPlatformProvider)
      .read()
      .catch((error: unknown) => {
        debugError('Package info error: ', error);
        throw error;
      }),
  { staleTime: Infinity, gcTime: Infinity },
);

/** The open about stream of each query, by query hash, per query client. */
const liveStreams = new WeakMap<QueryClient, Map<string, AboutDashboardSubscription>>();

function streamsOf(queryClient: QueryClient): Map<string, AboutDashboardSubscription> {
  let streams = liveStreams.get(queryClient);
  if (!streams) {
    streams = new Map();
    liveStreams.set(queryClient, streams);
  }
  return streams;
}

/**
 * Opens the about stream for one query: its first result settles the fetch; later results
 * replace the query's data, and later failures put the query into its error state until the
 * next result. The stream ends when the query is reloaded or discarded.
 */
function openAboutStream(registry: Registry, language: string): Promise<AboutDashboardData> {
  const queryClient = registry.queryClient;
  const queryKey = aboutDashboardProvider.key(language);
  const queryHash = hashKey(queryKey);
  const streams = streamsOf(queryClient);
  void streams.get(queryHash)?.cancel();
  streams.delete(queryHash);

  return new Promise<AboutDashboardData>((resolve, reject) => {
    let settled = false;
    const stopWatchingCache = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed' && event.query.queryHash === queryHash) close();
    });
    const close = () => {
      stopWatchingCache();
      if (streams.get(queryHash) === subscription) streams.delete(queryHash);
      void subscription.cancel();
      if (!settled) {
        settled = true;
        reject(new Error('The about dashboard stream was closed.'));
      }
    };
    const current = () => streams.get(queryHash) === subscription;
    const subscription = registry
      .read(aboutServiceProvider)
      .watchDashboardData()
      .listen({
        next: (data) => {
          if (!settled) {
            settled = true;
            resolve(data);
          } else if (current()) {
            queryClient.setQueryData(queryKey, data);
          }
        },
        error: (error) => {
          const failure = error instanceof Error ? error : new Error(String(error));
          if (!settled) {
            settled = true;
            reject(failure);
            return;
          }
          const query = queryClient.getQueryCache().find({ queryKey, exact: true });
          if (current() && query) {
            query.setState({ status: 'error', error: failure, fetchStatus: 'idle' });
          }
        },
      });
    streams.set(queryHash, subscription);
  });
}

/**
 * The about screen's live dashboard, one per interface language so that a language change
 * opens a new stream. Discarded when no screen watches it, which removes its channels.
 */
export const aboutDashboardProvider = queryEntry<[language: string], AboutDashboardData>(
  'aboutDashboardProvider',
  (registry, language) => openAboutStream(registry, language),
  { gcTime: 0, staleTime: Infinity, groups: [xpViews] },
);
