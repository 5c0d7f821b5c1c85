export { learnHubControllerProvider, learnHubDataProvider } from './core/providers';
export type { LearnHubController } from './core/state/learn-hub-controller';
// The home builds its own hub service (with its own cache) for the saved words it shows.
export { LearnCacheService } from './core/services/learn-cache-service';
export { LearnHubService } from './core/services/learn-hub-service';
