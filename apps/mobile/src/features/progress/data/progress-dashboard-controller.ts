import type { UseQueryResult } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useMemo } from 'react';

import {
  authSessionProvider,
  clockProvider,
  dailyRepositoryProvider,
  entry,
  lessonRepositoryProvider,
  lessonViews,
  profileRepositoryProvider,
  progressRepositoryProvider,
  queryEntry,
  supabaseClientProvider,
  uiLanguageProvider,
  useChangeChannel,
  useEntryState,
  useQueryEntryWhile,
  useRegistry,
  xpViews,
  type ChangeFeed,
  type Registry,
} from '@/core/providers';
import { debugLog } from '@/core/utils/debug-log';

import type { ProgressDashboardData } from './progress-dashboard-data';
import { ProgressDashboardService } from './progress-dashboard-service';

export const progressDashboardServiceProvider = entry<ProgressDashboardService>(
  'progressDashboardServiceProvider',
  (registry) =>
    new ProgressDashboardService({
      client: registry.read(supabaseClientProvider),
      progress: registry.read(progressRepositoryProvider),
      lessons: registry.read(lessonRepositoryProvider),
      daily: registry.read(dailyRepositoryProvider),
      profiles: registry.read(profileRepositoryProvider),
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

/** Who the dashboard is for and in which interface language it was loaded. */
export type ProgressDashboardKey = readonly [userId: string | null, languageCode: string];

/**
 * How long a dashboard out of sight counts as current: its channel is closed meanwhile, so
 * a change made elsewhere (another device) is only picked up by a reload on the way back.
 */
export const PROGRESS_AWAY_FRESH_MS = 30_000;

/** Realtime changes within this long of each other become one reload. */
export const PROGRESS_REALTIME_DEBOUNCE_MS = 250;

/**
 * The progress dashboard, shared by the progress and ranking tabs. Keyed by the user and the
 * interface language, so a new session or a language switch loads afresh; discarded as soon as
 * neither tab holds it. An XP award or a lesson change (through the groups) reloads it while
 * one of the tabs is shown, and otherwise marks it stale, to be reloaded once on return.
 */
export const progressDashboardControllerProvider = queryEntry<
  [userId: string | null, languageCode: string],
  ProgressDashboardData
>(
  'progressDashboardControllerProvider',
  (registry) => registry.read(progressDashboardServiceProvider).fetchDashboard(),
  { gcTime: 0, staleTime: PROGRESS_AWAY_FRESH_MS, groups: [xpViews, lessonViews] },
);

/** The catalogue for the lesson strip; read while the progress screen shows it. */
export const lessonsProvider = queryEntry(
  'lessonsProvider',
  (registry) => registry.read(lessonRepositoryProvider).fetchLessons(),
  { gcTime: 0, groups: [lessonViews] },
);

/**
 * Reads the dashboard again and, once it arrives, replaces the shown value in one step: there
 * is no loading state in between, and a failure leaves the shown value as it was (the caller
 * hears of it). Overlapping refreshes are allowed; the last to finish is what stays.
 */
export async function refreshProgressDashboard(
  registry: Registry,
  key: ProgressDashboardKey,
): Promise<ProgressDashboardData> {
  const data = await registry.read(progressDashboardServiceProvider).fetchDashboard();
  // Written also when nothing is shown yet, so "Try again" after a failed first load shows it.
  registry.queryClient.setQueryData(progressDashboardControllerProvider.key(key[0], key[1]), data);
  return data;
}

/** The learner's rows whose changes can move XP, level, streak or lesson counts. */
const WATCHED_TABLES: readonly (readonly [table: string, userColumn: string])[] = [
  ['user_progress', 'user_id'],
  ['profiles', 'id'],
  ['user_stats', 'user_id'],
  ['user_xp', 'user_id'],
  ['lesson_progress', 'user_id'],
  ['user_lesson_progress', 'user_id'],
];

export function progressChannelName(userId: string): string {
  return `progress-dashboard-${userId}`;
}

export function progressChangeFeeds(userId: string): ChangeFeed[] {
  return WATCHED_TABLES.map(([table, column]) => ({ table, filter: `${column}=eq.${userId}` }));
}

export function logRealtimeRefreshFailure(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  debugLog(`Progress realtime refresh failed: ${String(error)}\n${stack}`);
}

export interface ProgressDashboardController {
  readonly state: UseQueryResult<ProgressDashboardData, Error>;
  readonly refresh: () => Promise<ProgressDashboardData>;
}

/** The refresh each dashboard has waiting for a burst of changes to end, by registry. */
const pendingRefreshes = new WeakMap<Registry, Map<string, ReturnType<typeof setTimeout>>>();

/**
 * One refresh, once the changes have stopped for a moment, however many screens hold the
 * channel that heard them.
 */
function scheduleRealtimeRefresh(registry: Registry, key: ProgressDashboardKey): void {
  let pending = pendingRefreshes.get(registry);
  if (!pending) {
    pending = new Map();
    pendingRefreshes.set(registry, pending);
  }
  const id = JSON.stringify(key);
  const waiting = pending.get(id);
  if (waiting) clearTimeout(waiting);
  pending.set(
    id,
    setTimeout(() => {
      pending.delete(id);
      refreshProgressDashboard(registry, key).catch(logRealtimeRefreshFailure);
    }, PROGRESS_REALTIME_DEBOUNCE_MS),
  );
}

/**
 * Watches the dashboard and, while the calling tab is shown and a learner is signed in, holds
 * the channel that refreshes it on changes of their progress rows. The progress and ranking
 * tabs share the value (one load serves both) and, since only the shown tab holds it, one
 * channel. A burst of changes (one finished lesson writes several rows) is one refresh.
 */
export function useProgressDashboardController(): ProgressDashboardController {
  const registry = useRegistry();
  const shown = useIsFocused();
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const languageCode = useEntryState(uiLanguageProvider, (s) => s.language.code);
  const state = useQueryEntryWhile(
    shown,
    progressDashboardControllerProvider,
    userId,
    languageCode,
  );
  const refresh = useCallback(
    () => refreshProgressDashboard(registry, [userId, languageCode]),
    [registry, userId, languageCode],
  );
  const feeds = useMemo(() => (userId ? progressChangeFeeds(userId) : []), [userId]);
  useChangeChannel(shown && userId ? progressChannelName(userId) : null, feeds, () => {
    scheduleRealtimeRefresh(registry, [userId, languageCode]);
  });
  return { state, refresh };
}
