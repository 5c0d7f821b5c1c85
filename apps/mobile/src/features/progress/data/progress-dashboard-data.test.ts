import {
  achievementBadge,
  buildComputedBadges,
  extractTimestamp,
  leaderboardEntry,
  levelProgress,
  masteryStats,
  mergeBadges,
  xpToNextLevel,
  type ProgressBadge,
} from './progress-dashboard-data';

describe('the level band', () => {
  it.each([
    // xp, XP to the next level, progress through the band
    [-1, 1, 0.99],
    [0, 100, 0],
    [99, 1, 0.99],
    [100, 100, 0],
    [250, 50, 0.5],
    [300, 100, 0],
  ])('XP %d leaves %d to the next level at %d of the band', (xp, toNext, progress) => {
    expect(xpToNextLevel(xp)).toBe(toNext);
    expect(levelProgress(xp)).toBeCloseTo(progress, 10);
  });
});

describe('badges', () => {
  const earned = (id: string, title = 'T', description = 'D'): ProgressBadge => ({
    id,
    title,
    description,
    iconName: 'emoji_events',
    earned: true,
  });

  it('keeps an earned achievement and drops the computed badge of the same id', () => {
    const computed = buildComputedBadges(3, { streak: 2, xp: 120 });
    const merged = mergeBadges([earned('streak_7', 'Seven days')], computed);
    expect(merged.map((b) => [b.id, b.title, b.earned])).toEqual([
      ['streak_7', 'Seven days', true],
      ['xp_100', 'Century XP', true],
      ['lesson_10', '10 Lessons', false],
    ]);
  });

  it('tells id-less badges apart by title and description', () => {
    const merged = mergeBadges(
      [earned('', 'A', 'x'), earned('', 'A', 'x'), earned('', 'A', 'y')],
      [],
    );
    expect(merged.map((b) => b.description)).toEqual(['x', 'y']);
  });

  it.each([
    [6, 99, 9, []],
    [7, 100, 10, ['streak_7', 'xp_100', 'lesson_10']],
  ])('streak %d, XP %d and %d lessons earn %j', (streak, xp, lessons, ids) => {
    const badges = buildComputedBadges(lessons, { streak, xp });
    expect(badges.filter((b) => b.earned).map((b) => b.id)).toEqual(ids);
  });

  it('reads an achievement row with defaults for what it lacks', () => {
    expect(achievementBadge({ achievement_id: 7, achievements: null })).toEqual({
      id: '7',
      title: 'Achievement',
      description: '',
      iconName: 'emoji_events',
      earned: true,
    });
  });
});

describe('rows', () => {
  it.each([
    [
      { username: '  Kari ', xp: 120, rank: 1 },
      { name: 'Kari', xp: 120, rank: 1 },
    ],
    [
      { username: '   ', xp: 5.7, rank: '3' },
      { name: 'Learner', xp: 5, rank: 3 },
    ],
    [{}, { name: 'Learner', xp: 0, rank: 0 }],
    [
      { username: null, xp: 40, rank: 2, learner_number: 4821 },
      { name: 'Learner 4821', xp: 40, rank: 2 },
    ],
  ])('leaderboard row %j reads as %j', (row, entry) => {
    expect(leaderboardEntry(row)).toEqual(entry);
  });

  const now = new Date('2026-03-10T08:00:00Z');
  it('counts a mastery row for today by its first usable time column', () => {
    const rows = [
      { created_at: '2026-03-09T23:59:59Z' },
      { updated_at: '2026-03-10T00:00:00Z', created_at: '2026-01-01T00:00:00Z' },
      { updated_at: 'soon', mastered_at: '2026-03-10T07:00:00+02:00' },
      { updated_at: null },
      // The same date of another month or year is not today.
      { mastered_at: '2026-02-10T08:00:00Z' },
      { completed_at: '2025-03-10T08:00:00Z' },
    ];
    expect(extractTimestamp(rows[2])?.toISOString()).toBe('2026-03-10T05:00:00.000Z');
    expect(masteryStats(rows, rows.slice(4), now)).toEqual({
      wordsMastered: 6,
      phrasesMastered: 2,
      wordsToday: 2,
      phrasesToday: 0,
    });
  });

  it.each([
    // [zone, rows of the learner's today]: 08:00 UTC is 10:00 in Kyiv, 21:00 in Auckland
    // and 04:00 in New York.
    ['Europe/Kyiv', 2],
    ['Pacific/Auckland', 3],
    ['America/New_York', 1],
    [null, 1],
  ])("counts today's rows in the learner's day in %s", (zone, today) => {
    const rows = [
      { mastered_at: '2026-03-09T22:30:00Z' }, // the 10th in Kyiv and Auckland
      { mastered_at: '2026-03-10T07:59:00Z' }, // the 10th everywhere here
      { mastered_at: '2026-03-09T10:30:00Z' }, // the 9th everywhere here
      { mastered_at: '2026-03-09T11:30:00Z' }, // the 10th in Auckland only
    ];
    expect(masteryStats(rows, [], now, zone).wordsToday).toBe(today);
  });
});
