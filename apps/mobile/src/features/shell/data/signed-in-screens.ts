// Everything a signed-in learner can open, gathered in one module so the web build fetches it
// as one piece after start-up instead of holding it in the sign-in page's script.
export { AboutPage } from '@/features/about';
export { HomePage } from '@/features/home';
export {
  LearnHubPage,
  PhraseExercisesRoute,
  SavedWordsPage,
  SectionQuizRoute,
} from '@/features/learn';
export {
  LessonListPage,
  LessonPlayerRoute,
  LessonTile,
  PracticePackPage,
} from '@/features/lessons';
export { OnboardingPage } from '@/features/onboarding';
export { ProfileScreen } from '@/features/profile';
export { ProgressScreen, RankingScreen } from '@/features/progress';
export { XpRewardPopup } from '@/shared/widgets/xp-reward-popup';

export { OnboardedOnly } from '../screens/onboarded-only';
export { OnboardingGuard } from '../screens/onboarding-guard';
export { SignedInShell } from '../screens/signed-in-shell';
export { TabPlaceholder } from '../widgets/tab-placeholder';
export { TabScene } from '../screens/tab-scene';
