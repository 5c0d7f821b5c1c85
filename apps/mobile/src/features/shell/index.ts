export { NotFoundPage } from './not-found-page';
export { RootErrorBoundary } from './root-error-screen';
export { RootShell } from './root-shell';
export { SignedInShell } from './signed-in-shell';
export { SplashGate } from './splash-gate';
export { TabPlaceholder } from './tab-placeholder';
export { OnboardingGuard } from './onboarding-guard';
export { TabScene } from './tab-scene';
