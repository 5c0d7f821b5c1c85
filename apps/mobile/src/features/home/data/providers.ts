import {
  clockProvider,
  dailyRepositoryProvider,
  entry,
  lessonRepositoryProvider,
  preferencesProvider,
  progressRepositoryProvider,
  queryEntry,
  savedWordViews,
  lessonViews,
  shellRefreshedViews,
  supabaseClientProvider,
  xpViews,
  type Registry,
} from '../../../core/providers';
import { DailyRepository, LessonRepository, ProgressRepository, type Clock } from '@fjelmo/core';

import type { BackendClient } from '../../../core/platform/backend';
import { LearnCacheService, LearnHubService } from '../../learn';
import { ProfileService, profileServiceProvider } from '../../profile';
import type { HomeHubData } from './home-hub-data';
import { HomeDeviceCopy } from './home-device-copy';
import { HomeHubService } from './home-hub-service';

/**
 * The home's own learn hub service, with its own cache: the home reads saved words through it
 * and must not disturb what the learn hub screen holds.
 */
export const learnHubForHomeDataProvider = entry<LearnHubService>(
  'learnHubForHomeDataProvider',
  (registry) => {
    const clock = registry.read(clockProvider);
    return new LearnHubService(
      registry.read(supabaseClientProvider),
      new LearnCacheService(registry.read(preferencesProvider), clock),
      clock,
    );
  },
);

/** The chain's service over another client (one replaying the dashboard function's answers). */
function homeChainOver(client: BackendClient, registry: Registry, clock: Clock): HomeHubService {
  return new HomeHubService(
    client,
    new LearnHubService(
      client,
      new LearnCacheService(registry.read(preferencesProvider), clock),
      clock,
    ),
    new ProgressRepository(client),
    new LessonRepository(client),
    new DailyRepository(client),
    new ProfileService(client, { clock }),
    { clock },
  );
}

export const homeHubServiceProvider = entry<HomeHubService>(
  'homeHubServiceProvider',
  (registry) => {
    const clock = registry.read(clockProvider);
    return new HomeHubService(
      registry.read(supabaseClientProvider),
      registry.read(learnHubForHomeDataProvider),
      registry.read(progressRepositoryProvider),
      registry.read(lessonRepositoryProvider),
      registry.read(dailyRepositoryProvider),
      registry.read(profileServiceProvider),
      {
        clock,
        inOneCall: {
          daily: registry.read(dailyRepositoryProvider),
          chainOver: (client) => homeChainOver(client, registry, clock),
          copy: new HomeDeviceCopy(registry.read(preferencesProvider)),
        },
      },
    );
  },
);

/** Kept this long once the home page no longer watches it. */
export const HOME_HUB_GC_MS = 5_000;

/**
 * The dashboard in one interface language ("en", "ru" or "ua"): the page watches it with the
 * current language, so a language change loads it afresh. XP awards, saved words and lesson
 * changes make it stale wherever they happen; it reloads at once while the page is seen and
 * otherwise once, when the learner comes back to it.
 */
export const homeHubDataProvider = queryEntry<[languageCode: string], HomeHubData>(
  'homeHubDataProvider',
  async (registry, languageCode) => {
    const service = registry.read(homeHubServiceProvider);
    // The first open of a session shows the device's last copy at once; the live read follows.
    const copy =
      typeof service.fetchDeviceCopy === 'function'
        ? await service.fetchDeviceCopy(languageCode)
        : null;
    if (copy) {
      setTimeout(() => void registry.invalidate(homeHubDataProvider, languageCode), 0);
      return copy;
    }
    return service.fetchHomeHubData(languageCode);
  },
  {
    gcTime: HOME_HUB_GC_MS,
    staleTime: Infinity,
    groups: [xpViews, savedWordViews, lessonViews, shellRefreshedViews],
  },
);
