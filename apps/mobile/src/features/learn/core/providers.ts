import { useQuery, type UseQueryResult } from '@tanstack/react-query';

import {
  clockProvider,
  entry,
  preferencesProvider,
  queryEntry,
  supabaseClientProvider,
  useEntry,
} from '../../../core/providers';
import type {
  ExploreItem,
  LearnHubData,
  ListeningLesson,
  PracticeExercise,
  VocabularyWord,
} from './models';
import { LearnCacheService } from './services/learn-cache-service';
import { LearnHubService } from './services/learn-hub-service';
import {
  ExploreFeedController,
  ListeningFeedController,
  type FeedState,
} from './state/feed-controller';
import {
  LearnHubController,
  SAVED_VOCABULARY_QUERY_NAME,
  SCREEN_BOUND_GC_MS,
} from './state/learn-hub-controller';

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
    ),
);

export const learnHubControllerProvider = entry(
  'learnHubControllerProvider',
  (registry) =>
    new LearnHubController({
      queryClient: registry.queryClient,
      service: () => registry.read(learnHubServiceProvider),
    }),
);

export const listeningFeedControllerProvider = entry(
  'listeningFeedControllerProvider',
  (registry) =>
    new ListeningFeedController(registry.queryClient, () => registry.read(learnHubServiceProvider)),
);

export const exploreFeedControllerProvider = entry(
  'exploreFeedControllerProvider',
  (registry) =>
    new ExploreFeedController(registry.queryClient, () => registry.read(learnHubServiceProvider)),
);

export const savedVocabularyWordsProvider = queryEntry<[], VocabularyWord[]>(
  SAVED_VOCABULARY_QUERY_NAME,
  (registry) => registry.read(learnHubServiceProvider).fetchSavedVocabularyWords(),
  { gcTime: SCREEN_BOUND_GC_MS },
);

export const sectionQuizExercisesProvider = queryEntry<[situation: string], PracticeExercise[]>(
  'sectionQuizExercisesProvider',
  (registry, situation) =>
    registry.read(learnHubServiceProvider).fetchSectionPracticeExercises(situation),
  { gcTime: SCREEN_BOUND_GC_MS },
);

/** The learn hub screen's view of its state holder. */
export function useLearnHub(): {
  controller: LearnHubController;
  query: UseQueryResult<LearnHubData, Error>;
} {
  const controller = useEntry(learnHubControllerProvider);
  return { controller, query: useQuery(controller.queryOptions()) };
}

export function useListeningFeed(): {
  controller: ListeningFeedController;
  query: UseQueryResult<FeedState<ListeningLesson>, Error>;
} {
  const controller = useEntry(listeningFeedControllerProvider);
  return { controller, query: useQuery(controller.queryOptions()) };
}

export function useExploreFeed(): {
  controller: ExploreFeedController;
  query: UseQueryResult<FeedState<ExploreItem>, Error>;
} {
  const controller = useEntry(exploreFeedControllerProvider);
  return { controller, query: useQuery(controller.queryOptions()) };
}
