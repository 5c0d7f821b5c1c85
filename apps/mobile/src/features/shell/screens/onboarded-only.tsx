import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { isNetworkFailure } from '@/core/outbox';
import {
  authSessionProvider,
  preferencesProvider,
  profileProvider,
  queryEntry,
  useEntryState,
  useQueryEntry,
  useRegistry,
  type Registry,
} from '@/core/providers';
import { go } from '@/core/router';

import { SplashLoader } from '../widgets/splash-loader';

/** The learner this device last saw with onboarding finished. */
const ONBOARDED_HERE_PREFERENCE = 'onboarded_here_v1';

const onboardedHereProvider = queryEntry(
  'onboardedHereProvider',
  async (registry, userId: string | null): Promise<boolean> =>
    userId !== null &&
    (await registry.read(preferencesProvider).getString(ONBOARDED_HERE_PREFERENCE)) === userId,
  { staleTime: Infinity },
);

async function rememberOnboarded(registry: Registry, userId: string): Promise<void> {
  await registry.read(preferencesProvider).setString(ONBOARDED_HERE_PREFERENCE, userId);
  await registry.invalidate(onboardedHereProvider, userId);
}

/**
 * The learning pages are for learners who finished onboarding: a link or a typed address must
 * not let anyone else past the questionnaire. Until the profile is known the loader holds the
 * page; a profile that says "not finished" (or none, or a failed first read, as at start-up)
 * sends the learner to onboarding. A reload in flight is waited for, so the answer saved by
 * onboarding's last step is what decides, not the profile read before it.
 */
export function OnboardedOnly({ children }: { children: ReactNode }) {
  const router = useRouter();
  const registry = useRegistry();
  const userId = useEntryState(authSessionProvider, (s) => s.session?.user.id ?? null);
  const profile = useQueryEntry(profileProvider, userId);
  const remembered = useQueryEntry(onboardedHereProvider, userId);
  // Without a network the profile cannot be read: a learner this device saw finish
  // onboarding goes on to the lessons kept here.
  const offlineOnboarded =
    profile.isError && isNetworkFailure(profile.error) && remembered.data === true;
  const onboarded = profile.data?.onboardingCompleted === true || offlineOnboarded;
  const known = profile.data !== undefined || profile.isError;
  const unfinished = userId !== null && known && !onboarded && !profile.isFetching;

  useEffect(() => {
    if (unfinished) go(router, '/onboarding');
  }, [unfinished, router]);
  useEffect(() => {
    if (userId && profile.data?.onboardingCompleted === true && remembered.data === false) {
      void rememberOnboarded(registry, userId);
    }
  }, [registry, userId, profile.data, remembered.data]);

  if (!onboarded) return <SplashLoader />;
  return <>{children}</>;
}
