import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';

import {
  authSessionProvider,
  profileProvider,
  useEntryState,
  useQueryEntry,
} from '@/core/providers';

import { SplashLoader } from '../widgets/splash-loader';

/**
 * Keeps a learner who has finished onboarding out of it. The browser keeps one history entry
 * per onboarding step, and the finish cannot take them all back (a reload mid-way leaves
 * entries the app no longer knows), so Back from home can reach them: each one now gives way
 * to home, replacing itself, instead of showing its step again.
 */
export function OnboardingGuard({ children }: { children: ReactNode }) {
  const router = useRouter();
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const profile = useQueryEntry(profileProvider, userId);
  const completed = profile.data?.onboardingCompleted === true;

  // Only the entry on screen moves; the steps stacked under it are taken away with it.
  useFocusEffect(
    useCallback(() => {
      if (completed) router.replace('/home');
    }, [completed, router]),
  );

  // A failed load counts as not onboarded, as at start-up: the questionnaire handles it.
  if (completed || (profile.isPending && userId)) return <SplashLoader />;
  return <>{children}</>;
}
