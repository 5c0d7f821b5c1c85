import {
  DailyPair,
  XP_PER_LEVEL,
  isJsonObject,
  learnerName,
  localizedColumn,
  parseIsoDate,
  textOrNull,
  toInteger,
  type UserLessonProgress,
  type UserProgress,
} from '@fjelmo/core';

import { sameDayIn } from '@/core/platform/time-zone';

export interface ProgressLessonStats {
  /** Lessons in the catalogue. */
  readonly total: number;
  /** The learner's lesson progress rows that carry a completion time. */
  readonly completed: number;
  readonly rows: readonly UserLessonProgress[];
}

export interface ProgressMasteryStats {
  readonly wordsMastered: number;
  readonly phrasesMastered: number;
  readonly wordsToday: number;
  readonly phrasesToday: number;
}

export interface ProgressDailyStatus {
  readonly pair: DailyPair;
  readonly wordDone: boolean;
  readonly phraseDone: boolean;
}

export interface ProgressBadge {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** An icon identifier such as "emoji_events". */
  readonly iconName: string;
  readonly earned: boolean;
}

export interface LeaderboardEntry {
  readonly name: string;
  readonly xp: number;
  readonly rank: number;
}

/** Everything the progress screen shows, read in one call. */
export interface ProgressDashboardData {
  readonly progress: UserProgress;
  readonly lessons: ProgressLessonStats;
  readonly mastery: ProgressMasteryStats;
  readonly daily: ProgressDailyStatus;
  readonly badges: readonly ProgressBadge[];
  readonly leaderboard: readonly LeaderboardEntry[];
  /** 1 to 100: what is left of the current 100-XP band. */
  readonly xpToNextLevel: number;
  /** 0.0 to 1.0: how far into the current 100-XP band the learner is. */
  readonly levelProgress: number;
}

/** XP into the current band, 0 to 99, also for negative XP (-1 XP is 99 into its band). */
export function xpIntoLevel(xp: number): number {
  return ((toInteger(xp) % XP_PER_LEVEL) + XP_PER_LEVEL) % XP_PER_LEVEL;
}

export function xpToNextLevel(xp: number): number {
  return XP_PER_LEVEL - xpIntoLevel(xp);
}

export function levelProgress(xp: number): number {
  return Math.min(1, Math.max(0, xpIntoLevel(xp) / XP_PER_LEVEL));
}

export function progressDashboardData(
  fields: Omit<ProgressDashboardData, 'xpToNextLevel' | 'levelProgress'>,
): ProgressDashboardData {
  return Object.freeze({
    ...fields,
    badges: Object.freeze([...fields.badges]),
    leaderboard: Object.freeze([...fields.leaderboard]),
    xpToNextLevel: xpToNextLevel(fields.progress.xp),
    levelProgress: levelProgress(fields.progress.xp),
  });
}

/** The three badges the device works out itself, always in this order. */
export function buildComputedBadges(
  completedLessons: number,
  progress: Pick<UserProgress, 'streak' | 'xp'>,
): ProgressBadge[] {
  return [
    {
      id: 'streak_7',
      title: '7-Day Flame',
      description: 'Maintain a 7-day streak.',
      iconName: 'local_fire_department',
      earned: progress.streak >= 7,
    },
    {
      id: 'xp_100',
      title: 'Century XP',
      description: 'Reach at least 100 XP.',
      iconName: 'stars',
      earned: progress.xp >= 100,
    },
    {
      id: 'lesson_10',
      title: '10 Lessons',
      description: 'Complete your first 10 lessons.',
      iconName: 'school',
      earned: completedLessons >= 10,
    },
  ];
}

/**
 * Earned achievements first, then the computed badges; a badge whose key (its id, or
 * "title-description" without one) was seen already is dropped, so an earned "streak_7"
 * replaces the computed one.
 */
export function mergeBadges(
  achievements: readonly ProgressBadge[],
  computed: readonly ProgressBadge[],
): ProgressBadge[] {
  const seen = new Set<string>();
  const merged: ProgressBadge[] = [];
  for (const badge of [...achievements, ...computed]) {
    const key = badge.id !== '' ? badge.id : `${badge.title}-${badge.description}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(badge);
  }
  return merged;
}

const nonBlank = (value: unknown): string | null => {
  const text = textOrNull(value);
  return text === null || text === '' ? null : text;
};

/**
 * A "user_achievements" row with its embedded "achievements" map, as an earned badge, titled
 * and described in the interface language where the row has that translation.
 */
export function achievementBadge(row: Record<string, unknown>, languageCode = 'en'): ProgressBadge {
  const achievement = isJsonObject(row.achievements) ? row.achievements : {};
  return {
    id: textOrNull(row.achievement_id) ?? '',
    title: localizedColumn(achievement, 'title', languageCode) ?? 'Achievement',
    description: localizedColumn(achievement, 'description', languageCode) ?? '',
    iconName: nonBlank(achievement.icon_name) ?? 'emoji_events',
    earned: true,
  };
}

function integerOrZero(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return toInteger(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return toInteger(parsed);
  }
  return 0;
}

/**
 * One map the leaderboard functions return; a blank or missing name reads "Learner" with the
 * learner's number when the backend gives one ("Learner 4821").
 */
export function leaderboardEntry(row: Record<string, unknown>): LeaderboardEntry {
  const name = typeof row.username === 'string' ? row.username.trim() : '';
  return {
    name: name === '' ? learnerName(integerOrZero(row.learner_number)) : name,
    xp: integerOrZero(row.xp),
    rank: integerOrZero(row.rank),
  };
}

const TIMESTAMP_COLUMNS = ['updated_at', 'mastered_at', 'completed_at', 'created_at'] as const;

/** The first of the row's time columns that holds a date and time. */
export function extractTimestamp(row: Record<string, unknown>): Date | null {
  for (const column of TIMESTAMP_COLUMNS) {
    const value = row[column];
    if (value === null || value === undefined) continue;
    const parsed = parseIsoDate(String(value));
    if (parsed) return parsed;
  }
  return null;
}

/** Row counts, and the rows of the learner's date of `now` (UTC without a zone). */
export function masteryStats(
  wordRows: readonly Record<string, unknown>[],
  phraseRows: readonly Record<string, unknown>[],
  now: Date,
  zone: string | null = null,
): ProgressMasteryStats {
  const today = (rows: readonly Record<string, unknown>[]) =>
    rows.filter((row) => {
      const at = extractTimestamp(row);
      return at !== null && sameDayIn(zone, at, now);
    }).length;
  return {
    wordsMastered: wordRows.length,
    phrasesMastered: phraseRows.length,
    wordsToday: today(wordRows),
    phrasesToday: today(phraseRows),
  };
}
