import {
  AuthRepository,
  DailyRepository,
  LessonRepository,
  ProfileRepository,
  ProgressRepository,
  type Profile,
} from '@fjelmo/core';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { emailRedirectToProvider, supabaseClientProvider } from './app-providers';
import { xpViews } from './query-groups';
import { entry, queryEntry, type Registry } from './registry';

/** On phones the provider's page opens in an in-app browser that returns to the app. */
function nativeBrowserSignIn() {
  if (Platform.OS === 'web') return null;
  return {
    openAuthSession: (url: string, redirectUrl: string) =>
      WebBrowser.openAuthSessionAsync(url, redirectUrl),
    redirectTo: Linking.createURL('auth-callback'),
  };
}

export const authRepositoryProvider = entry<AuthRepository>(
  'authRepositoryProvider',
  (registry) =>
    new AuthRepository(
      registry.read(supabaseClientProvider),
      registry.read(emailRedirectToProvider),
      { nativeBrowser: nativeBrowserSignIn() },
    ),
);

export const profileRepositoryProvider = entry<ProfileRepository>(
  'profileRepositoryProvider',
  (registry) => new ProfileRepository(registry.read(supabaseClientProvider)),
);

export const dailyRepositoryProvider = entry<DailyRepository>(
  'dailyRepositoryProvider',
  (registry) => new DailyRepository(registry.read(supabaseClientProvider)),
);

export const lessonRepositoryProvider = entry<LessonRepository>(
  'lessonRepositoryProvider',
  (registry) => new LessonRepository(registry.read(supabaseClientProvider)),
);

export const progressRepositoryProvider = entry<ProgressRepository>(
  'progressRepositoryProvider',
  (registry) => new ProgressRepository(registry.read(supabaseClientProvider)),
);

/**
 * The signed-in user's profile, keyed by user id so a new session loads afresh; none while
 * nobody is signed in.
 */
export const profileProvider = queryEntry(
  'profileProvider',
  async (registry, userId: string | null): Promise<Profile | null> => {
    if (!userId) return null;
    const profile = await registry.read(profileRepositoryProvider).fetchCurrentProfile();
    // The repository reads whoever is signed in now; after a switch that is not this key's user.
    return profile?.id === userId ? profile : null;
  },
  { groups: [xpViews] },
);

/** Saves profile fields for the signed-in user and reloads every view of the profile. */
export async function saveProfile(
  registry: Registry,
  update: Parameters<ProfileRepository['updateProfile']>[0],
): Promise<void> {
  await registry.read(profileRepositoryProvider).updateProfile(update);
  // Screens showing the profile reload it; the caller does not wait for that.
  registry.invalidate(profileProvider).catch(() => {});
}
