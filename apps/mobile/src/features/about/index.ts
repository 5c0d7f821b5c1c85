export { AboutPage } from './about-page';
export { AboutDashboardData, LEARNING_TIPS } from './about-dashboard-data';
export { AboutService } from './about-service';
export {
  aboutDashboardProvider,
  aboutServiceProvider,
  clipboardProvider,
  packageInfoPlatformProvider,
  packageInfoProvider,
} from './about-providers';
