import { levelForXp } from '@fjelmo/core';

import type { Fields } from './record';

/** The five numbers of the learn hub header. */
export class GamificationSnapshot {
  readonly xpTotal!: number;
  readonly dailyGoal!: number;
  readonly dailyGoalProgress!: number;
  readonly achievementsCount!: number;
  readonly currentStreak!: number;
  constructor(fields: Fields<GamificationSnapshot>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  /** A local award: total and today's progress grow, nothing else changes (no cap at the goal). */
  withAwardedXp(amount: number): GamificationSnapshot {
    return new GamificationSnapshot({
      ...this,
      xpTotal: this.xpTotal + amount,
      dailyGoalProgress: this.dailyGoalProgress + amount,
    });
  }
}

export function gamificationSnapshot(
  xpTotal: number,
  dailyGoal: number,
  dailyGoalProgress: number,
  achievementsCount: number,
  currentStreak: number,
): GamificationSnapshot {
  return new GamificationSnapshot({
    xpTotal,
    dailyGoal,
    dailyGoalProgress,
    achievementsCount,
    currentStreak,
  });
}

/** The answer of an award with a cooldown. */
export class XpAwardResult {
  /** XP actually added; 0 when nothing was added. */
  readonly awardedXp!: number;
  /** Milliseconds until the target earns XP again; set only when the cooldown refused the award. */
  readonly cooldownRemaining?: number;
  constructor(fields: Fields<XpAwardResult>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
  static readonly empty = new XpAwardResult({ awardedXp: 0 });
}

export const XP_COOLDOWN_MS = 12 * 60 * 60 * 1000;
export const DEFAULT_DAILY_GOAL = 50;
/** The level an award writes: whole hundreds of XP plus one, a negative total counting as 0. */
export function awardLevelForXp(xp: number): number {
  return levelForXp(Math.max(0, xp));
}

/**
 * How long until a target earns XP again, as the practice tab and the section quiz show it
 * ("soon", "45m", "11h 5m", "2h").
 */
export function cooldownText(remainingMs?: number): string {
  if (remainingMs === undefined || remainingMs === null) return 'soon';
  const totalMinutes = Math.trunc(remainingMs / 60_000);
  if (totalMinutes < 1) return 'soon';
  const hours = Math.trunc(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  if (hours < 1) return `${minutes}m`;
  if (minutes !== 0) return `${hours}h ${minutes}m`;
  return `${hours}h`;
}
