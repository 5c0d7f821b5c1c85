import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import {
  authSessionProvider,
  profileProvider,
  useEntryState,
  useQueryEntry,
} from '@/core/providers';
import { go } from '@/core/router';

import { SplashLoader } from '../widgets/splash-loader';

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
  // Nobody signed in reads as no profile without a request.
  const profile = useQueryEntry(profileProvider, userId);
  const alive = useRef(true);
  const decidedFor = useRef<string | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (status === 'loading') return;
    if (status === 'error' || !userId) return afterFrame(alive, () => go(router, '/login'));
    if (profile.isPending) return;
    // One decision per signed-in user while the gate is shown; a failed load counts as none.
    if (decidedFor.current === userId) return;
    decidedFor.current = userId;
    const target = profile.data?.onboardingCompleted ? '/home' : '/onboarding';
    // Not cancelled when the effect re-runs: the answer is still wanted while the gate is shown.
    afterFrame(alive, () => go(router, target));
  }, [status, userId, profile.isPending, profile.data, router]);

  return <SplashLoader />;
}
