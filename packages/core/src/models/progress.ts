import type { JsonObject } from './json';
import { RowReader } from './row-reader';
import { copyDate, ValueRecord } from './value-record';

/** XP that make one level. */
export const XP_PER_LEVEL = 100;

/**
 * The level an XP total stands for when no level is stored: whole hundreds of XP plus one,
 * the hundreds cut toward zero as integer division does, so -1 to -99 XP are still level 1.
 * Callers whose rule counts negative XP as 0 clamp before calling.
 */
export function levelForXp(xp: number): number {
  return Math.trunc(xp / XP_PER_LEVEL) + 1;
}

export interface UserProgressProps {
  id: string;
  userId: string;
  xp?: number;
  level?: number;
  streak?: number;
  lastActiveDate?: Date | null;
}

/** A user's aggregate XP, level and streak (a row of "user_progress", or assembled). */
export class UserProgress extends ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly xp: number;
  readonly level: number;
  readonly streak: number;
  readonly lastActiveDate: Date | null;

  constructor(props: UserProgressProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.xp = props.xp ?? 0;
    this.level = props.level ?? 1;
    this.streak = props.streak ?? 0;
    this.lastActiveDate = copyDate(props.lastActiveDate);
    Object.freeze(this);
  }

  static fromMap(row: JsonObject | Record<string, unknown>): UserProgress {
    const r = new RowReader('user_progress', row);
    return new UserProgress({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      xp: r.integer('xp', 0),
      level: r.integer('level', 1),
      streak: r.integer('streak', 0),
      lastActiveDate: r.date('last_active_date'),
    });
  }
}

export interface UserLessonProgressProps {
  id: string;
  userId: string;
  lessonId: string;
  completedAt?: Date | null;
  scorePercent?: number | null;
  xpEarned?: number;
  lastBlockIndex?: number;
}

/** A user's progress in one lesson (a row of "user_lesson_progress"). */
export class UserLessonProgress extends ValueRecord {
  readonly id: string;
  readonly userId: string;
  readonly lessonId: string;
  /** When the lesson was completed; null means not completed. */
  readonly completedAt: Date | null;
  readonly scorePercent: number | null;
  readonly xpEarned: number;
  readonly lastBlockIndex: number;

  constructor(props: UserLessonProgressProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.lessonId = props.lessonId;
    this.completedAt = copyDate(props.completedAt);
    this.scorePercent = props.scorePercent ?? null;
    this.xpEarned = props.xpEarned ?? 0;
    this.lastBlockIndex = props.lastBlockIndex ?? 0;
    Object.freeze(this);
  }

  get isCompleted(): boolean {
    return this.completedAt !== null;
  }

  static fromMap(row: JsonObject | Record<string, unknown>): UserLessonProgress {
    const r = new RowReader('user_lesson_progress', row);
    return new UserLessonProgress({
      id: r.requiredText('id'),
      userId: r.requiredText('user_id'),
      lessonId: r.requiredText('lesson_id'),
      completedAt: r.date('completed_at'),
      scorePercent: r.optionalInteger('score_percent'),
      xpEarned: r.integer('xp_earned', 0),
      lastBlockIndex: r.integer('last_block_index', 0),
    });
  }
}

export interface LessonCompletionResultProps {
  xpEarned?: number;
  totalXp?: number;
  level?: number;
  streak?: number;
  levelUp?: boolean;
}

/** What finishing a lesson earned, with the totals after it. */
export class LessonCompletionResult extends ValueRecord {
  readonly xpEarned: number;
  readonly totalXp: number;
  readonly level: number;
  readonly streak: number;
  readonly levelUp: boolean;

  constructor(props: LessonCompletionResultProps = {}) {
    super();
    this.xpEarned = props.xpEarned ?? 0;
    this.totalXp = props.totalXp ?? 0;
    this.level = props.level ?? 1;
    this.streak = props.streak ?? 0;
    this.levelUp = props.levelUp ?? false;
    Object.freeze(this);
  }

  /** Reads the JSON object returned by "record_lesson_completion". */
  static fromMap(row: JsonObject | Record<string, unknown>): LessonCompletionResult {
    const r = new RowReader('record_lesson_completion', row);
    return new LessonCompletionResult({
      xpEarned: r.integer('xp_earned', 0),
      totalXp: r.integer('total_xp', 0),
      level: r.integer('level', 1),
      streak: r.integer('streak', 0),
      levelUp: r.boolean('level_up', false),
    });
  }
}
