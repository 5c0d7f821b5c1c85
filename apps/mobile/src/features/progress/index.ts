export {
  achievementBadge,
  buildComputedBadges,
  extractTimestamp,
  leaderboardEntry,
  levelProgress,
  masteryStats,
  mergeBadges,
  progressDashboardData,
  xpToNextLevel,
  type LeaderboardEntry,
  type ProgressBadge,
  type ProgressDailyStatus,
  type ProgressDashboardData,
  type ProgressLessonStats,
  type ProgressMasteryStats,
} from './data/progress-dashboard-data';
export {
  LEADERBOARD_SIZE,
  NO_SIGNED_IN_USER,
  ProgressDashboardService,
  type ProgressDashboardServiceDeps,
} from './data/progress-dashboard-service';
export {
  lessonsProvider,
  progressChangeFeeds,
  progressChannelName,
  progressDashboardControllerProvider,
  progressDashboardServiceProvider,
  refreshProgressDashboard,
  useProgressDashboardController,
  type ProgressDashboardController,
  type ProgressDashboardKey,
} from './data/progress-dashboard-controller';
export { LEVEL_UP_CELEBRATION_MS, ProgressScreen } from './screens/progress-screen';
export { RankingScreen } from './screens/ranking-screen';
