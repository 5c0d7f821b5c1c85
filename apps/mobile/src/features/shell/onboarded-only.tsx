import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import {
  authSessionProvider,
  profileProvider,
  useEntryState,
  useQueryEntry,
} from '@/core/providers';
import { go } from '@/core/router';

import { SplashLoader } from './splash-loader';

/**
 * The learning pages are for learners who finished onboarding: a link or a typed address must
 * not let anyone else past the questionnaire. Until the profile is known the loader holds the
 * page; a profile that says "not finished" (or none, or a failed first read, as at start-up)
 * sends the learner to onboarding. A reload in flight is waited for, so the answer saved by
 * onboarding's last step is what decides, not the profile read before it.
 */
export function OnboardedOnly({ children }: { children: ReactNode }) {
  const router = useRouter();
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const profile = useQueryEntry(profileProvider, userId);
  const onboarded = profile.data?.onboardingCompleted === true;
  const known = profile.data !== undefined || profile.isError;
  const unfinished = userId !== null && known && !onboarded && !profile.isFetching;

  useEffect(() => {
    if (unfinished) go(router, '/onboarding');
  }, [unfinished, router]);

  if (!onboarded) return <SplashLoader />;
  return <>{children}</>;
}
