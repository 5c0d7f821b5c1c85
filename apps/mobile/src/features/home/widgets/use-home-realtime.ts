import { useCallback, useEffect, useRef } from 'react';

import { useChangeChannel, type ChangeFeed } from '@/core/providers';

export const REALTIME_DEBOUNCE_MS = 250;

/** The learner's own rows whose changes can alter the dashboard. */
export function homeLiveFeeds(userId: string): ChangeFeed[] {
  return [
    { table: 'user_progress', filter: `user_id=eq.${userId}` },
    { table: 'user_stats', filter: `user_id=eq.${userId}` },
    { table: 'user_xp', filter: `user_id=eq.${userId}` },
    { table: 'user_lesson_progress', filter: `user_id=eq.${userId}` },
    { table: 'profiles', filter: `id=eq.${userId}` },
    { table: 'user_saved_words', filter: `user_id=eq.${userId}` },
  ];
}

/**
 * Holds the channel "home-live-<user id>" while the page is shown. A burst of changes (one
 * lesson finish writes several tables) becomes one reload, 250 ms after the last change.
 */
export function useHomeRealtime(userId: string | null, reload: () => void): void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
  const schedule = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) reloadRef.current();
    }, REALTIME_DEBOUNCE_MS);
  }, []);
  useChangeChannel(
    userId ? `home-live-${userId}` : null,
    userId ? homeLiveFeeds(userId) : [],
    schedule,
  );
}
