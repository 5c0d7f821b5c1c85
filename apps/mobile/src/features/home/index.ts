export * from './data/home-hub-data';
export { HomeHubService } from './data/home-hub-service';
export {
  HOME_HUB_GC_MS,
  homeHubDataProvider,
  homeHubServiceProvider,
  learnHubForHomeDataProvider,
} from './data/providers';
export { HomePage } from './screens/home-page';
export { buildBlockOrder, HomeBlock } from './data/home-block';
