export { learnHubControllerProvider, learnHubDataProvider } from './core/providers';
export type { LearnHubController } from './core/state/learn-hub-controller';
