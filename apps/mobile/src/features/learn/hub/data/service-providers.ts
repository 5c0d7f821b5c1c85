import {
  clockProvider,
  entry,
  preferencesProvider,
  supabaseClientProvider,
  uiLanguageProvider,
} from '../../../../core/providers';
import { LearnCacheService } from './services/learn-cache-service';
import { LearnHubService } from './services/learn-hub-service';

export const learnCacheServiceProvider = entry(
  'learnCacheServiceProvider',
  (registry) =>
    new LearnCacheService(registry.read(preferencesProvider), registry.read(clockProvider)),
);

export const learnHubServiceProvider = entry(
  'learnHubServiceProvider',
  (registry) =>
    new LearnHubService(
      registry.read(supabaseClientProvider),
      registry.read(learnCacheServiceProvider),
      registry.read(clockProvider),
      // Read at each load, so a language switch needs only a reload, not a new service.
      () => registry.read(uiLanguageProvider).getState().language.code,
      { inOneCall: true },
    ),
);
