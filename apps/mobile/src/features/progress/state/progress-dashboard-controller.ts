import type { UseQueryResult } from '@tanstack/react-query';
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
  useQueryEntry,
  useRegistry,
  xpViews,
  type ChangeFeed,
  type Registry,
} from '@/core/providers';
import { debugLog } from '@/core/utils/debug-log';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { ProgressDashboardService } from '../data/progress-dashboard-service';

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
    }),
);

/** Who the dashboard is for and in which interface language it was loaded. */
export type ProgressDashboardKey = readonly [userId: string | null, languageCode: string];

/**
 * The progress dashboard, shared by the progress and ranking tabs. Keyed by the user and the
 * interface language, so a new session or a language switch loads afresh; discarded as soon as
 * neither tab shows it. An XP award or a lesson change (through the groups) reloads it.
 */
export const progressDashboardControllerProvider = queryEntry<
  [userId: string | null, languageCode: string],
  ProgressDashboardData
>(
  'progressDashboardControllerProvider',
  (registry) => registry.read(progressDashboardServiceProvider).fetchDashboard(),
  { gcTime: 0, staleTime: 0, groups: [xpViews, lessonViews] },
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

/**
 * Watches the dashboard and, while a learner is signed in, holds the channel that refreshes it
 * on every change of their progress rows (no debounce: each change is one refresh).
 */
export function useProgressDashboardController(): ProgressDashboardController {
  const registry = useRegistry();
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const languageCode = useEntryState(uiLanguageProvider, (s) => s.language.code);
  const state = useQueryEntry(progressDashboardControllerProvider, userId, languageCode);
  const refresh = useCallback(
    () => refreshProgressDashboard(registry, [userId, languageCode]),
    [registry, userId, languageCode],
  );
  const feeds = useMemo(() => (userId ? progressChangeFeeds(userId) : []), [userId]);
  useChangeChannel(userId ? progressChannelName(userId) : null, feeds, () => {
    refresh().catch(logRealtimeRefreshFailure);
  });
  return { state, refresh };
}
