import type { HomeHubData } from './home-hub-data';

/** The blocks of the dashboard, in the order they can appear. */
export enum HomeBlock {
  welcome = 'welcome',
  daily = 'daily',
  savedWords = 'savedWords',
  lessons = 'lessons',
  badges = 'badges',
  progress = 'progress',
  challenges = 'challenges',
  tips = 'tips',
  settings = 'settings',
}

/** XP from which the badges block shows even before the first badge (as an empty state). */
const BADGES_BLOCK_XP = 40;

export function buildBlockOrder(
  data: Pick<HomeHubData, 'badges' | 'xp' | 'challenges'>,
): HomeBlock[] {
  const order = [HomeBlock.welcome, HomeBlock.daily, HomeBlock.savedWords, HomeBlock.lessons];
  if (data.badges.length > 0 || data.xp >= BADGES_BLOCK_XP) order.push(HomeBlock.badges);
  order.push(HomeBlock.progress);
  if (data.challenges.length > 0) order.push(HomeBlock.challenges);
  order.push(HomeBlock.tips, HomeBlock.settings);
  return order;
}
