// XP awards and the learn hub header's gamification snapshot. Everything that writes XP from
// the learn hub goes through here, so the way an award reaches the backend can change in
// this one file.
import { int, isJsonObject, objectRows, parseIsoDate, run } from '@fjelmo/core';

import {
  DEFAULT_DAILY_GOAL,
  GamificationSnapshot,
  XP_COOLDOWN_MS,
  XpAwardResult,
  fallbackGamification,
  gamificationSnapshot,
  levelForXp,
} from '../models';
import { currentUserId, nowIso, type LearnContext } from './learn-context';

const SECTION_QUIZ_TARGET_TYPE = 'section_quiz_xp';
const SECTION_QUIZ_LABEL = 'Section quiz';
const PRACTICE_TARGET_TYPE = 'practice_xp';
const PRACTICE_LABEL = 'Practice exercise';

export class XpService {
  /** Awards on this device run one after the other, so two overlapping awards both count. */
  private xpQueue: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: LearnContext) {}

  private from(table: string) {
    return this.ctx.client.from(table);
  }

  async awardXp(amount: number): Promise<void> {
    const userId = await currentUserId(this.ctx);
    const xp = Math.max(0, Math.trunc(amount));
    if (!userId || xp === 0) return;
    await this.incrementXpAcrossSchemas(nowIso(this.ctx), xp, userId);
  }

  awardSectionQuizXpWithCooldown(sectionKey: string, amount: number): Promise<XpAwardResult> {
    return this.awardXpWithCooldown(
      sectionKey.trim().toLowerCase(),
      SECTION_QUIZ_LABEL,
      SECTION_QUIZ_TARGET_TYPE,
      amount,
    );
  }

  awardPracticeXpWithCooldown(exerciseId: string, amount: number): Promise<XpAwardResult> {
    return this.awardXpWithCooldown(exerciseId, PRACTICE_LABEL, PRACTICE_TARGET_TYPE, amount);
  }

  async awardXpWithCooldown(
    targetId: string,
    targetLabel: string,
    targetType: string,
    amount: number,
  ): Promise<XpAwardResult> {
    const userId = await currentUserId(this.ctx);
    if (!userId) return XpAwardResult.empty;
    const xp = Math.max(0, Math.trunc(amount));
    if (xp === 0) return XpAwardResult.empty;
    const now = this.ctx.clock.now();
    const latest = await this.fetchLatestUserActivity(targetId, targetType, userId);
    if (latest) {
      const elapsed = now.getTime() - latest.getTime();
      if (elapsed < XP_COOLDOWN_MS) {
        return new XpAwardResult({ awardedXp: 0, cooldownRemaining: XP_COOLDOWN_MS - elapsed });
      }
    }
    await this.awardXp(xp);
    try {
      await run(
        this.from('user_activity').insert({
          user_id: userId,
          target_type: targetType,
          target_id: targetId,
          target_label: targetLabel,
          last_position: xp,
          estimated_minutes: 0,
          updated_at: now.toISOString(),
        }),
      );
    } catch {
      // Without the row the next attempt is simply granted again.
    }
    return new XpAwardResult({ awardedXp: xp });
  }

  async fetchLatestUserActivity(
    targetId: string,
    targetType: string,
    userId: string,
  ): Promise<Date | null> {
    try {
      const row: unknown = await run(
        this.from('user_activity')
          .select('updated_at')
          .eq('user_id', userId)
          .eq('target_type', targetType)
          .eq('target_id', targetId)
          .order('updated_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
      );
      return isJsonObject(row) ? parseIsoDate(row.updated_at) : null;
    } catch {
      return null;
    }
  }

  /**
   * Adds the amount to each of the three XP tables a backend may have, one after the other;
   * a failing table loses only its own increment.
   */
  incrementXpAcrossSchemas(timestamp: string, amount: number, userId: string): Promise<void> {
    const step = this.xpQueue.then(async () => {
      await this.incrementUserProgressXp(timestamp, amount, userId);
      await this.incrementUserStatsXp(timestamp, amount, userId);
      await this.incrementUserXpTotal(timestamp, amount, userId);
    });
    this.xpQueue = step.catch(() => undefined);
    return step;
  }

  async incrementUserProgressXp(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_progress').select('xp,level,streak').eq('user_id', userId).maybeSingle(),
      );
      const old = isJsonObject(row) ? row : {};
      const xp = int(old.xp, 0) + amount;
      await run(
        this.from('user_progress').upsert(
          {
            user_id: userId,
            xp,
            level: levelForXp(xp),
            streak: int(old.streak, 0),
            last_active_date: timestamp,
          },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // This schema may be missing on a given backend; the other two still get the award.
    }
  }

  async incrementUserStatsXp(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_stats').select('xp,level').eq('user_id', userId).maybeSingle(),
      );
      const old = isJsonObject(row) ? row : {};
      const xp = int(old.xp, 0) + amount;
      await run(
        this.from('user_stats').upsert(
          { user_id: userId, xp, level: levelForXp(xp), updated_at: timestamp },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // See incrementUserProgressXp.
    }
  }

  async incrementUserXpTotal(timestamp: string, amount: number, userId: string) {
    try {
      const row: unknown = await run(
        this.from('user_xp')
          .select('xp_total,daily_goal,daily_goal_progress')
          .eq('user_id', userId)
          .maybeSingle(),
      );
      const old = isJsonObject(row) ? row : {};
      await run(
        this.from('user_xp').upsert(
          {
            user_id: userId,
            xp_total: int(old.xp_total, 0) + amount,
            daily_goal: int(old.daily_goal, DEFAULT_DAILY_GOAL),
            daily_goal_progress: int(old.daily_goal_progress, 0) + amount,
            updated_at: timestamp,
          },
          { onConflict: 'user_id' },
        ),
      );
    } catch {
      // See incrementUserProgressXp.
    }
  }

  /** The header numbers; any failing read gives the built-in snapshot, never a mix. */
  async fetchGamification(userId: string): Promise<GamificationSnapshot> {
    try {
      const xpRow: unknown = await run(
        this.from('user_xp')
          .select('xp_total,daily_goal,daily_goal_progress')
          .eq('user_id', userId)
          .maybeSingle(),
      );
      const achievements = objectRows(
        await run(this.from('user_achievements').select('id').eq('user_id', userId)),
      );
      const streakRow: unknown = await run(
        this.from('streaks').select('current_streak').eq('user_id', userId).maybeSingle(),
      );
      const xp = isJsonObject(xpRow) ? xpRow : {};
      const streak = isJsonObject(streakRow) ? streakRow : {};
      return gamificationSnapshot(
        int(xp.xp_total, 0),
        int(xp.daily_goal, DEFAULT_DAILY_GOAL),
        int(xp.daily_goal_progress, 0),
        achievements.length,
        int(streak.current_streak, 0),
      );
    } catch {
      return fallbackGamification;
    }
  }
}
