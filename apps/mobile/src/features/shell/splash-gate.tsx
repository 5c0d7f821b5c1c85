import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import {
  authSessionProvider,
  profileRepositoryProvider,
  useEntry,
  useEntryState,
} from '@/core/providers';
import { go } from '@/core/router';

import { SplashLoader } from './splash-loader';

/** Runs after the frame in which it was decided, and only if the gate is still shown. */
function afterFrame(alive: { current: boolean }, run: () => void): () => void {
  const frame = requestAnimationFrame(() => {
    if (alive.current) run();
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * The start-up gate at "/splash": sign-in without a session, onboarding until the profile says
 * it is complete, else home. A failed profile load counts as no profile.
 */
export function SplashGate() {
  const router = useRouter();
  const status = useEntryState(authSessionProvider, (s) => s.status);
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const profiles = useEntry(profileRepositoryProvider);
  const alive = useRef(true);
  const askedFor = useRef<string | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (status === 'loading') return;
    if (status === 'error' || !userId) return afterFrame(alive, () => go(router, '/login'));
    // The profile is asked for once per signed-in user while the gate is shown.
    if (askedFor.current === userId) return;
    askedFor.current = userId;
    // Not cancelled when the effect re-runs: the answer is still wanted while the gate is shown.
    void profiles
      .fetchCurrentProfile()
      .catch(() => null)
      .then((profile) => {
        const target = profile?.onboardingCompleted ? '/home' : '/onboarding';
        afterFrame(alive, () => go(router, target));
      });
  }, [status, userId, profiles, router]);

  return <SplashLoader />;
}
