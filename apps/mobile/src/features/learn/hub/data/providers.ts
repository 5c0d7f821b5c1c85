import {
  entry,
  queryEntry,
  savedWordViews,
  useEntry,
  useQueryEntry,
} from '../../../../core/providers';
import type { UseQueryResult } from '@tanstack/react-query';

import type { LearnHubData, ListeningQuestion, PracticeExercise, VocabularyWord } from './models';
import { learnHubServiceProvider } from './service-providers';
import {
  exploreFeedControllerProvider,
  listeningFeedControllerProvider,
  useFeed,
  type ExploreFeedController,
  type ListeningFeedController,
} from './state/feeds';
import {
  LearnHubController,
  SCREEN_BOUND_GC_MS,
  learnHubDataProvider,
} from './state/learn-hub-controller';

export { learnCacheServiceProvider, learnHubServiceProvider } from './service-providers';
export { learnHubDataProvider, SCREEN_BOUND_GC_MS } from './state/learn-hub-controller';
export {
  EXPLORE_FEED_PAGE_SIZE,
  LISTENING_FEED_PAGE_SIZE,
  exploreFeedControllerProvider,
  listeningFeedControllerProvider,
  type ExploreFeedController,
  type FeedState,
  type ListeningFeedController,
} from './state/feeds';

export const learnHubControllerProvider = entry(
  'learnHubControllerProvider',
  (registry) => new LearnHubController(registry),
);

export const savedVocabularyWordsProvider = queryEntry<[], VocabularyWord[]>(
  'savedVocabularyWordsProvider',
  (registry) => registry.read(learnHubServiceProvider).fetchSavedVocabularyWords(),
  { gcTime: SCREEN_BOUND_GC_MS, groups: [savedWordViews] },
);

/**
 * The vocabulary's single words, beside the deck's phrases. In the saved-word group, so a save
 * or unsave anywhere (the saved list, the word of the day) shows here too.
 */
export const vocabularySingleWordsProvider = queryEntry<[], VocabularyWord[]>(
  'vocabularySingleWordsProvider',
  (registry) => registry.read(learnHubServiceProvider).fetchVocabularySingleWords(),
  { gcTime: SCREEN_BOUND_GC_MS, groups: [savedWordViews] },
);

export const sectionQuizExercisesProvider = queryEntry<[situation: string], PracticeExercise[]>(
  'sectionQuizExercisesProvider',
  (registry, situation) =>
    registry.read(learnHubServiceProvider).fetchSectionPracticeExercises(situation),
  { gcTime: SCREEN_BOUND_GC_MS },
);

/** The questions on one listening clip, read when the studio selects it. */
export const listeningQuestionsProvider = queryEntry<[lessonId: string], ListeningQuestion[]>(
  'listeningQuestionsProvider',
  (registry, lessonId) => registry.read(learnHubServiceProvider).fetchListeningQuestions(lessonId),
  { gcTime: SCREEN_BOUND_GC_MS },
);

/** The learn hub screen's view of its state holder. */
export function useLearnHub(): {
  controller: LearnHubController;
  query: UseQueryResult<LearnHubData, Error>;
} {
  return {
    controller: useEntry(learnHubControllerProvider),
    query: useQueryEntry(learnHubDataProvider),
  };
}

export function useListeningFeed(): ListeningFeedController {
  return useFeed(listeningFeedControllerProvider);
}

export function useExploreFeed(): ExploreFeedController {
  return useFeed(exploreFeedControllerProvider);
}
