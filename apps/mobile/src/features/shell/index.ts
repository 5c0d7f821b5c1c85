export { NotFoundPage } from './screens/not-found-page';
export { RootErrorBoundary } from './screens/root-error-screen';
export { RootShell } from './screens/root-shell';
export { SplashGate } from './screens/splash-gate';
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
} from './screens/deferred-screens';
