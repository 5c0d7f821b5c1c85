export { learnHubControllerProvider, learnHubDataProvider } from './hub/data/providers';
export type { LearnHubController } from './hub/data/state/learn-hub-controller';
export { VocabularyTab } from './vocabulary/widgets/vocabulary-tab';
export { SavedWordsPage } from './saved-words/screens/saved-words-page';
export { SectionQuizPage } from './section-quiz/screens/section-quiz-page';
export { PhraseExercisesPage } from './phrase-exercises/screens/phrase-exercises-page';
export {
  PhraseExercisesRoute,
  SectionQuizRoute,
} from './vocabulary-practice/screens/vocabulary-routes-pages';
export { LearnHubPage } from './hub/screens/learn-hub-page';
export { useLearnTabScroll, type LearnTabScrollProps } from './hub/widgets/learn-tab-scroll';
// The home builds its own hub service (with its own cache) for the saved words it shows.
export { LearnCacheService } from './hub/data/services/learn-cache-service';
export { LearnHubService } from './hub/data/services/learn-hub-service';
export { learnHubServiceProvider } from './hub/data/service-providers';
export type { XpTarget } from './hub/data/services/xp-service';
export {
  XP_AWARD_WRITE,
  xpAwardSender,
  type XpAwardWrite,
} from './hub/data/services/xp-award-write';
export { registerListeningOutboxSender } from './hub/data/services/listening-award-write';
