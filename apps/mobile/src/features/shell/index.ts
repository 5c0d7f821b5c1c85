export { NotFoundPage } from './not-found-page';
export { RootErrorBoundary } from './root-error-screen';
export { RootShell } from './root-shell';
export { SplashGate } from './splash-gate';
// The signed-in part of the app is loaded on first use (see the module).
export {
  AboutPage,
  HomePage,
  LearnHubPage,
  LessonListPage,
  LessonPlayerRoute,
  LessonTile,
  loadSignedInScreens,
  OnboardedOnly,
  OnboardingGuard,
  OnboardingPage,
  PhraseExercisesRoute,
  PracticePackPage,
  ProfileScreen,
  ProgressScreen,
  RankingScreen,
  SavedWordsPage,
  SectionQuizRoute,
  SignedInShell,
  TabPlaceholder,
  TabScene,
} from './deferred-screens';
