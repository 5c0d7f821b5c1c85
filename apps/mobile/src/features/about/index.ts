export { AboutPage } from './screens/about-page';
export { AboutDashboardData, LEARNING_TIPS } from './data/about-dashboard-data';
export { AboutService } from './data/about-service';
export {
  aboutDashboardProvider,
  aboutServiceProvider,
  clipboardProvider,
  packageInfoPlatformProvider,
  packageInfoProvider,
} from './data/about-providers';
