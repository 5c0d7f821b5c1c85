// XP awards and the learn hub header's gamification snapshot. Everything that writes XP from
// the learn hub goes through here. An award is one call of the backend's "award_xp", which adds
// it to the three XP tables in one transaction and holds it to the content's own reward; the
// read-then-write of each table is kept for backends that do not have the function yet.
import {
  errorFields,
  int,
  isJsonObject,
  isMissingFunction,
  keyedAnswerBody,
  isMissingTable,
  objectRows,
  parseIsoDate,
  run,
} from '@fjelmo/core';

import {
  DEFAULT_DAILY_GOAL,
  GamificationSnapshot,
  XP_COOLDOWN_MS,
  XpAwardResult,
  fallbackGamification,
  gamificationSnapshot,
  awardLevelForXp,
} from '../models';
import { currentUserId, nowIso, type LearnContext } from './learn-context';

const SECTION_QUIZ_TARGET_TYPE = 'section_quiz_xp';
const SECTION_QUIZ_LABEL = 'Section quiz';
const PRACTICE_TARGET_TYPE = 'practice_xp';
const PRACTICE_LABEL = 'Practice exercise';
const LISTENING_TARGET_TYPE = 'listening_xp';
const AWARD_FUNCTION = 'award_xp';
const UNIQUE_VIOLATION = '23505';

/**
 * What a plain award is for, so the backend can hold it to that content's reward and pay it
 * once: a finished lesson, or the day's challenge.
 */
export interface XpTarget {
  readonly type: 'lesson' | 'daily_challenge';
  readonly id: string;
}

/** The backend's answer to an award. */
interface BackendAward {
  readonly awardedXp: number;
  readonly cooldownRemainingMs: number | null;
}

function backendAward(value: unknown): BackendAward {
  const row = isJsonObject(value) ? value : {};
  const seconds = row.cooldown_remaining_seconds;
  return {
    awardedXp: Math.max(0, int(row.awarded_xp, 0)),
    cooldownRemainingMs:
      typeof seconds === 'number' && Number.isFinite(seconds) ? Math.round(seconds * 1000) : null,
  };
}

export class XpService {
  /** Awards on this device run one after the other, so two overlapping awards both count. */
  private xpQueue: Promise<void> = Promise.resolve();

  constructor(private readonly ctx: LearnContext) {}

  private from(table: string) {
    return this.ctx.client.from(table);
  }

  /**
   * Asks the backend to award the amount; none when the backend cannot (see below), so the
   * caller writes the tables itself. A refusal (an amount above the content's reward, say) is
   * an error for the caller, never a silent success.
   */
  private async awardThroughBackend(
    amount: number,
    targetType: string,
    targetId: string,
  ): Promise<BackendAward | null> {
    try {
      const answer: unknown = await run(
        this.ctx.client.rpc(AWARD_FUNCTION, {
          p_amount: amount,
          p_target_type: targetType,
          p_target_id: targetId,
        }),
      );
      return backendAward(answer);
    } catch (error) {
      // A backend without the function, or whose function misses a table it reads (a schema
      // without the optional tables), awards the way older backends did.
      if (isMissingFunction(error) || isMissingTable(error)) return null;
      throw error;
    }
  }

  /**
   * An award for a finished lesson or the day's challenge; answers the XP actually added (0
   * when the target was paid already). The backend pays nothing without a target. This is the
   * payment itself: the backend's award function, else the direct writes of older schemas.
   */
  async payTargetXp(amount: number, target: XpTarget): Promise<number> {
    const userId = await currentUserId(this.ctx);
    const xp = Math.max(0, Math.trunc(amount));
    if (!userId || xp === 0) return 0;
    const answer = await this.awardThroughBackend(xp, target.type, target.id);
    if (answer) return answer.awardedXp;
    await this.incrementXpAcrossSchemas(nowIso(this.ctx), xp, userId);
    return xp;
  }

  /**
   * A finished set of listening questions under a key made on the device: paid by the backend
   * alone, once per clip and day of the learner, and a resend of the same set answers what the
   * first send paid. A backend without the keyed function is asked once without the key; one
   * without award_xp pays nothing, since only the backend can hold the award to once a day.
   */
  async awardListeningXp(requestKey: string, lessonId: string, amount: number): Promise<number> {
    const userId = await currentUserId(this.ctx);
    const xp = Math.max(0, Math.trunc(amount));
    if (!userId || xp === 0) return 0;
    let answer: unknown;
    try {
      answer = await run(
        this.ctx.client.rpc('award_xp_once', {
          p_request_key: requestKey,
          p_amount: xp,
          p_target_type: LISTENING_TARGET_TYPE,
          p_target_id: lessonId,
        }),
      );
    } catch (error) {
      if (!isMissingFunction(error)) throw error;
      const plain = await this.awardThroughBackend(xp, LISTENING_TARGET_TYPE, lessonId);
      return plain?.awardedXp ?? 0;
    }
    return backendAward(keyedAnswerBody(answer)).awardedXp;
  }

  /**
   * `awardXp` under a key made on the device ("award_xp_once"): sent again after a lost
   * answer, it answers what the first call paid and pays nothing more. A refusal is thrown with
   * the answer's status; a backend without the keyed function awards as `awardXp` does.
   */
  async payTargetXpOnce(requestKey: string, amount: number, target: XpTarget): Promise<number> {
    const userId = await currentUserId(this.ctx);
    const xp = Math.max(0, Math.trunc(amount));
    if (!userId || xp === 0) return 0;
    let answer: unknown;
    try {
      answer = await run(
        this.ctx.client.rpc('award_xp_once', {
          p_request_key: requestKey,
          p_amount: xp,
          p_target_type: target.type,
          p_target_id: target.id,
        }),
      );
    } catch (error) {
      if (isMissingFunction(error)) return this.payTargetXp(xp, target);
      throw error;
    }
    return backendAward(keyedAnswerBody(answer)).awardedXp;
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
    const answer = await this.awardThroughBackend(xp, targetType, targetId);
    if (answer) {
      return new XpAwardResult({
        awardedXp: answer.awardedXp,
        cooldownRemaining:
          answer.awardedXp > 0 ? undefined : (answer.cooldownRemainingMs ?? undefined),
      });
    }
    // An older backend: the cooldown is read and written here, on the device's clock.
    const now = this.ctx.clock.now();
    const latest = await this.fetchLatestUserActivity(targetId, targetType, userId);
    if (latest) {
      const elapsed = now.getTime() - latest.getTime();
      if (elapsed < XP_COOLDOWN_MS) {
        return new XpAwardResult({ awardedXp: 0, cooldownRemaining: XP_COOLDOWN_MS - elapsed });
      }
    }
    await this.incrementXpAcrossSchemas(now.toISOString(), xp, userId);
    const record = {
      target_label: targetLabel,
      last_position: xp,
      estimated_minutes: 0,
      updated_at: now.toISOString(),
    };
    try {
      try {
        await run(
          this.from('user_activity').insert({
            user_id: userId,
            target_type: targetType,
            target_id: targetId,
            ...record,
          }),
        );
      } catch (error) {
        // A schema that keeps one record per target: the cooldown restarts on that record.
        if (errorFields(error).code !== UNIQUE_VIOLATION) throw error;
        await run(
          this.from('user_activity')
            .update(record)
            .eq('user_id', userId)
            .eq('target_type', targetType)
            .eq('target_id', targetId),
        );
      }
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
            level: awardLevelForXp(xp),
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
          { user_id: userId, xp, level: awardLevelForXp(xp), updated_at: timestamp },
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

  /**
   * The header numbers. A backend without one of the three tables gives the built-in snapshot
   * (never a mix); any other failure is the caller's, so that the learner's own numbers are
   * never replaced by built-in ones.
   */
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
    } catch (error) {
      if (isMissingTable(error)) return fallbackGamification;
      throw error;
    }
  }
}
