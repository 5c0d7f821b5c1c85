import type { Profile } from '@fjelmo/core';

import { profileRepositoryProvider, queryEntry } from '@/core/providers';

/**
 * The profile as onboarding resumes from it: read afresh each time the screen opens (an answer
 * saved on another device must not be asked again) and dropped when the screen closes.
 */
export const onboardingProfileProvider = queryEntry<[], Profile | null>(
  'onboardingProfileProvider',
  (registry) => registry.read(profileRepositoryProvider).fetchCurrentProfile(),
  { gcTime: 0, staleTime: 0 },
);
