import type { CEFRLevel, DailyPair } from '@fjelmo/core';

/** One suggested lesson; the placeholder lesson has an empty id. */
export interface HomeLessonCard {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly durationMinutes: number;
  readonly xpReward: number;
  readonly completed: boolean;
  readonly cefrLevel: CEFRLevel;
}

export interface HomeChallenge {
  readonly title: string;
  readonly description: string;
  readonly xpReward: number;
  readonly lessonId: string | null;
  readonly expiresAt: Date;
}

export interface HomeBadge {
  readonly title: string;
  readonly description: string;
  /** An icon key, drawn by `iconFromName`. */
  readonly iconName: string;
  readonly earnedAt: Date | null;
}

export interface HomeTip {
  readonly id: string;
  readonly title: string;
  readonly message: string;
  readonly emoji: string;
}

export interface HomeSavedWord {
  readonly word: string;
  readonly translation: string;
}

/** The numbers of the progress summary; words and phrases are fixed multiples of lessons. */
export interface HomeProgressSnapshot {
  readonly completedLessons: number;
  readonly availableLessons: number;
  readonly wordsLearned: number;
  readonly phrasesLearned: number;
  readonly streak: number;
}

/** The whole dashboard, read in one call. */
export interface HomeHubData {
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
  readonly dailyPair: DailyPair;
  readonly savedWords: readonly HomeSavedWord[];
  readonly savedWordsCount: number;
  readonly suggestedLessons: readonly HomeLessonCard[];
  readonly badges: readonly HomeBadge[];
  readonly progressSnapshot: HomeProgressSnapshot;
  readonly challenges: readonly HomeChallenge[];
  readonly tips: readonly HomeTip[];
  readonly hasNewBadgeToday: boolean;
  readonly currentCefrLevel: CEFRLevel;
  readonly targetCefrLevel: CEFRLevel;
}

/** Freezes a record and the lists in it, so no screen can change what the service returned. */
export function homeHubData(fields: HomeHubData): HomeHubData {
  return Object.freeze({
    ...fields,
    savedWords: Object.freeze(fields.savedWords.map((w) => Object.freeze({ ...w }))),
    suggestedLessons: Object.freeze(fields.suggestedLessons.map((l) => Object.freeze({ ...l }))),
    badges: Object.freeze(fields.badges.map((b) => Object.freeze({ ...b }))),
    progressSnapshot: Object.freeze({ ...fields.progressSnapshot }),
    challenges: Object.freeze(fields.challenges.map((c) => Object.freeze({ ...c }))),
    tips: Object.freeze(fields.tips.map((t) => Object.freeze({ ...t }))),
  });
}

/**
 * The filling of the level bar, 0 to 0.99: the XP past the last whole hundred. The remainder
 * is taken non-negative, so an XP total below zero still fills the bar from the left.
 */
export function homeLevelProgress(xp: number): number {
  return (((xp % 100) + 100) % 100) / 100;
}

export const emptySnapshot: HomeProgressSnapshot = Object.freeze({
  completedLessons: 0,
  availableLessons: 0,
  wordsLearned: 0,
  phrasesLearned: 0,
  streak: 0,
});
