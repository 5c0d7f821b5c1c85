import {
  buildFallbackDashboardData,
  ProfileDashboardData,
  UserBadge,
} from './profile-dashboard-data';
import { computedBadges } from './dashboard-reader';

function dashboard(xp: number, level: number): ProfileDashboardData {
  return new ProfileDashboardData({
    ...buildFallbackDashboardData('a@b.c'),
    xp,
    level,
  });
}

describe('ProfileDashboardData derived values', () => {
  it.each([
    // xp, stored level, levelProgress, xpToNextLevel, next level
    [250, 3, 0.5, 50, 4],
    [300, 4, 0, 100, 5],
    [0, 1, 0, 100, 2],
    [99, 1, 0.99, 1, 2],
    // The next level follows the stored level even when it disagrees with the XP.
    [250, 7, 0.5, 50, 8],
    // A stray negative total still gives a bar inside 0..1.
    [-30, 1, 0.7, 30, 2],
  ])('%i XP at level %i: progress %d, %i to go, next %i', (xp, level, progress, toGo, next) => {
    const data = dashboard(xp, level);
    expect(data.levelProgress).toBeCloseTo(progress, 10);
    expect(data.xpToNextLevel).toBe(toGo);
    expect(data.nextLevel).toBe(next);
  });
});

describe('buildFallbackDashboardData', () => {
  it.each([
    ['kari.nordmann@example.no', 'kari.nordmann', 'kari.nordmann@example.no'],
    ['a@b@c', 'a', 'a@b@c'],
    ['@example.no', 'Learner', '@example.no'],
    [null, 'Learner', ''],
    ['', 'Learner', ''],
  ])('from %p: name %p, e-mail %p', (email, name, shownEmail) => {
    const data = buildFallbackDashboardData(email);
    expect(data).toMatchObject({
      displayName: name,
      email: shownEmail,
      avatarUrl: null,
      xp: 0,
      level: 1,
      streak: 0,
      badges: [],
      completedLessons: 0,
      totalLessons: 0,
      wordsLearned: 0,
      phrasesLearned: 0,
      nativeLanguage: 'en',
      notificationsEnabled: true,
    });
  });
});

describe('computed badges', () => {
  it.each([
    // level, streak, xp, badge ids in order
    [1, 0, 0, []],
    [1, 2, 999, []],
    [1, 3, 0, ['streak_3']],
    [5, 7, 1000, ['streak_3', 'streak_7', 'level_5', 'xp_1000']],
    [4, 7, 1000, ['streak_3', 'streak_7', 'xp_1000']],
  ])('level %i, streak %i, %i XP → %p', (level, streak, xp, ids) => {
    const badges = computedBadges(level, streak, xp);
    expect(badges.map((b) => b.id)).toEqual(ids);
    expect(badges.every((b) => b.earnedAt === null)).toBe(true);
  });

  it('carries the fixed texts', () => {
    expect(computedBadges(5, 7, 1000)).toEqual([
      new UserBadge({
        id: 'streak_3',
        title: 'Warm Streak',
        description: '3-day learning streak',
        iconName: 'local_fire_department',
      }),
      new UserBadge({
        id: 'streak_7',
        title: 'Fire Keeper',
        description: '7-day learning streak',
        iconName: 'whatshot',
      }),
      new UserBadge({
        id: 'level_5',
        title: 'Level Climber',
        description: 'Reached level 5',
        iconName: 'rocket_launch',
      }),
      new UserBadge({
        id: 'xp_1000',
        title: 'XP Collector',
        description: 'Earned 1000 XP',
        iconName: 'military_tech',
      }),
    ]);
  });
});
