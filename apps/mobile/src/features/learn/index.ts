export { learnHubControllerProvider, learnHubDataProvider } from './core/providers';
export type { LearnHubController } from './core/state/learn-hub-controller';
export { LearnHubPage } from './widgets/hub/learn-hub-page';
export { useLearnTabScroll, type LearnTabScrollProps } from './widgets/hub/learn-tab-scroll';
