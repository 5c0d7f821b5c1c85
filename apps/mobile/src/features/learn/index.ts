export { learnHubControllerProvider, learnHubDataProvider } from './core/providers';
export type { LearnHubController } from './core/state/learn-hub-controller';
export { VocabularyTab } from './widgets/tabs/vocabulary-tab';
export { SavedWordsPage } from './saved-words/saved-words-page';
export { SectionQuizPage } from './section-quiz/section-quiz-page';
export { PhraseExercisesPage } from './phrase-exercises/phrase-exercises-page';
export {
  PhraseExercisesRoute,
  SectionQuizRoute,
} from './vocabulary-practice/vocabulary-routes-pages';
export { LearnHubPage } from './widgets/hub/learn-hub-page';
export { useLearnTabScroll, type LearnTabScrollProps } from './widgets/hub/learn-tab-scroll';
// The home builds its own hub service (with its own cache) for the saved words it shows.
export { LearnCacheService } from './core/services/learn-cache-service';
export { LearnHubService } from './core/services/learn-hub-service';
export { learnHubServiceProvider } from './core/service-providers';
export type { XpTarget } from './core/services/xp-service';
export { XP_AWARD_WRITE, xpAwardSender, type XpAwardWrite } from './core/services/xp-award-write';
