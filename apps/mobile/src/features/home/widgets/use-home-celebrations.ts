import { useCallback, useEffect, useRef, useState } from 'react';

import { audioServiceProvider, hapticServiceProvider, useRegistry } from '@/core/providers';

import type { HomeHubData } from '../data/home-hub-data';
import { isDeviceCopy } from '../data/home-device-copy';

export const XP_TOAST_MS = 1400;
export const CONFETTI_MS = 1200;
export const STREAK_FIRE_MS = 1350;

/** XP shown for one more completed lesson. */
const XP_PER_COMPLETED_LESSON = 10;

export interface HomeCelebrations {
  readonly confettiShown: boolean;
  readonly toastShown: boolean;
  readonly toastAmount: number;
  readonly fireShown: boolean;
  readonly showConfettiBurst: () => void;
  readonly showXpGainFeedback: (amount: number) => void;
}

/**
 * The page's overlays and what sets them off. The first data the page sees sets the
 * baselines; later data celebrates only what rises above them (a baseline never drops while
 * the page lives), so a reload that merely repeats the numbers stays quiet. Only a page the
 * learner sees celebrates: data that arrives while it is covered (a lesson above it celebrates
 * its own finish) or behind another tab moves the baselines without a sound.
 */
export function useHomeCelebrations(
  data: HomeHubData | undefined,
  shown: boolean,
): HomeCelebrations {
  const registry = useRegistry();
  const mounted = useRef(true);
  const confettiRef = useRef(false);
  const [confettiShown, setConfettiShown] = useState(false);
  const [toastShown, setToastShown] = useState(false);
  const [toastAmount, setToastAmount] = useState(10);
  const [fireShown, setFireShown] = useState(false);
  const baselines = useRef<{ lessons: number; streak: number } | null>(null);
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one-off timers are not cancelled with the page; each checks it is still shown.
  const later = useCallback((ms: number, action: () => void) => {
    setTimeout(() => {
      if (mounted.current) action();
    }, ms);
  }, []);

  const showConfettiBurst = useCallback(() => {
    if (confettiRef.current) return;
    confettiRef.current = true;
    setConfettiShown(true);
    later(CONFETTI_MS, () => {
      confettiRef.current = false;
      setConfettiShown(false);
    });
  }, [later]);

  const showXpGainFeedback = useCallback(
    (amount: number) => {
      setToastAmount(amount);
      setToastShown(true);
      showConfettiBurst();
      void registry.read(audioServiceProvider).playXp();
      void registry.read(hapticServiceProvider).success();
      later(XP_TOAST_MS, () => setToastShown(false));
    },
    [registry, showConfettiBurst, later],
  );

  const showStreakGainFeedback = useCallback(() => {
    setFireShown(true);
    later(STREAK_FIRE_MS, () => setFireShown(false));
  }, [later]);

  useEffect(() => {
    if (!data) {
      // A state without data (a new language loading) starts the comparison afresh.
      baselines.current = null;
      return;
    }
    const lessons = data.progressSnapshot.completedLessons;
    const streak = data.progressSnapshot.streak;
    const seen = baselines.current;
    // The device's copy may be days old: the live read that follows sets the baselines.
    if (isDeviceCopy(data)) return;
    if (!seen) {
      baselines.current = { lessons, streak };
      return;
    }
    if (!shownRef.current) {
      seen.lessons = Math.max(seen.lessons, lessons);
      seen.streak = Math.max(seen.streak, streak);
      return;
    }
    if (lessons > seen.lessons) {
      const gained = lessons - seen.lessons;
      seen.lessons = lessons;
      showXpGainFeedback(gained * XP_PER_COMPLETED_LESSON);
    }
    if (streak > seen.streak) {
      seen.streak = streak;
      showStreakGainFeedback();
    }
  }, [data, showXpGainFeedback, showStreakGainFeedback]);

  return {
    confettiShown,
    toastShown,
    toastAmount,
    fireShown,
    showConfettiBurst,
    showXpGainFeedback,
  };
}
