import { lazy, Suspense, type ComponentType } from 'react';
import { Platform } from 'react-native';

import type * as Screens from '../data/signed-in-screens';
import { importSignedInScreens } from '../data/signed-in-screens-loader';

type ScreenModule = typeof Screens;

let loading: Promise<ScreenModule> | null = null;

/** Fetches the signed-in screens once; a failed fetch (a lost network) may be tried again. */
export function loadSignedInScreens(): Promise<ScreenModule> {
  loading ??= importSignedInScreens();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * A screen that renders as soon as its module is there. On a phone the module is part of the
 * app and arrives at once; on the web it is fetched soon after the first page is drawn.
 */
function deferred<K extends keyof ScreenModule>(name: K): ScreenModule[K] {
  const Lazy = lazy(async () => ({
    default: (await loadSignedInScreens())[name] as ComponentType<object>,
  }));
  function Deferred(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  Deferred.displayName = `Deferred(${name})`;
  // The same props as the screen itself.
  return Deferred as unknown as ScreenModule[K];
}

export const AboutPage = deferred('AboutPage');
export const HomePage = deferred('HomePage');
export const LearnHubPage = deferred('LearnHubPage');
export const PhraseExercisesRoute = deferred('PhraseExercisesRoute');
export const SavedWordsPage = deferred('SavedWordsPage');
export const SectionQuizRoute = deferred('SectionQuizRoute');
export const LessonListPage = deferred('LessonListPage');
export const LessonPlayerRoute = deferred('LessonPlayerRoute');
export const LessonTile = deferred('LessonTile');
export const PracticePackPage = deferred('PracticePackPage');
export const OnboardingPage = deferred('OnboardingPage');
export const ProfileScreen = deferred('ProfileScreen');
export const ProgressScreen = deferred('ProgressScreen');
export const RankingScreen = deferred('RankingScreen');
export const OnboardedOnly = deferred('OnboardedOnly');
export const OnboardingGuard = deferred('OnboardingGuard');
export const SignedInShell = deferred('SignedInShell');
export const TabPlaceholder = deferred('TabPlaceholder');
export const TabScene = deferred('TabScene');

/**
 * On the web, once the first page is drawn, the rest of the app is fetched while the browser
 * is idle, so a learner who signs in usually finds it there already.
 */
export function fetchSignedInScreensSoon(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const idle = (
    window as { requestIdleCallback?: (run: () => void, o?: { timeout: number }) => void }
  ).requestIdleCallback;
  const run = () => void loadSignedInScreens().catch(() => undefined);
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 0);
}
