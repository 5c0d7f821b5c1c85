import { isIgnorableRead, isMissingFunction } from '../backend/missing-table';
import { BackendError } from '../backend/errors';
import { run } from '../backend/run';
import { systemClock, type Clock } from '../clock';
import { isJsonObject, textForm, type JsonObject } from '../models/json';
import {
  LessonCompletionResult,
  levelForXp,
  UserLessonProgress,
  UserProgress,
} from '../models/progress';
import { RowReader, toInteger } from '../models/row-reader';
import { currentUser, requireUser, rowsOf, type BackendClient } from './support';

/**
 * The result inside a keyed function's answer `{"status", "body"}`; an answer with an error
 * status is thrown as the error it carries, with that status.
 */
export function keyedAnswerBody(answer: unknown): unknown {
  if (!isJsonObject(answer) || typeof answer.status !== 'number') {
    throw new BackendError({ message: 'The backend gave an unreadable answer', status: 200 });
  }
  if (answer.status >= 200 && answer.status < 300) return answer.body;
  const body = isJsonObject(answer.body) ? answer.body : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  throw new BackendError({
    message: text(body.message) ?? 'Refused',
    code: text(body.code),
    details: text(body.details),
    hint: text(body.hint),
    status: answer.status,
  });
}

/** The most a single completion can be credited when it is derived from XP totals. */
const MAX_DERIVED_GAIN = 1_000_000;

export interface ProgressRepositoryOptions {
  /** Source of "now" (a clock's `now`), so tests can fix the time. */
  now?: Clock['now'];
}

/**
 * The signed-in user's aggregate and per-lesson progress: reads with fallbacks over the
 * tables older backends keep XP and streak in, and the writes of the lesson player.
 */
export class ProgressRepository {
  private readonly now: Clock['now'];

  constructor(
    private readonly client: BackendClient,
    options: ProgressRepositoryOptions = {},
  ) {
    this.now = options.now ?? systemClock.now;
  }

  /** The current user's lesson progress rows; empty when nobody is signed in. */
  async fetchMyProgress(): Promise<UserLessonProgress[]> {
    const user = await currentUser(this.client);
    if (!user) return [];
    const data = await run(
      this.client.from('user_lesson_progress').select('*').eq('user_id', user.id),
    );
    return rowsOf(data).map((row) => UserLessonProgress.fromMap(row as Record<string, unknown>));
  }

  /**
   * The current user's XP, level and streak: the "user_progress" row when there is one,
   * otherwise assembled from "profiles", "user_stats" and "user_xp". Null when nobody is
   * signed in or none of them knows anything.
   */
  async fetchUserProgress(): Promise<UserProgress | null> {
    const user = await currentUser(this.client);
    if (!user) return null;
    const userId = user.id;

    const progressRow = await this.singleRowOrNone('user_progress', 'user_id', userId);
    if (progressRow) return UserProgress.fromMap(progressRow);

    const profileRow = await this.singleRowOrNone('profiles', 'id', userId);
    const statsRow = await this.singleRowOrNone('user_stats', 'user_id', userId);
    const xpRow = await this.singleRowOrNone('user_xp', 'user_id', userId);
    const profile = profileRow ? new RowReader('profiles', profileRow) : null;
    const stats = statsRow ? new RowReader('user_stats', statsRow) : null;
    const xpTotals = xpRow ? new RowReader('user_xp', xpRow) : null;

    const xp =
      stats?.optionalInteger('xp') ??
      xpTotals?.optionalInteger('xp_total') ??
      profile?.optionalInteger('xp') ??
      null;
    const streak = stats?.optionalInteger('streak') ?? profile?.optionalInteger('streak') ?? null;
    if (xp === null && streak === null) return null;

    const level = stats?.optionalInteger('level') ?? levelForXp(Math.max(xp ?? 0, 0));
    let id = userId;
    if (stats?.has('id')) id = textForm(stats.value('id'));
    else if (profile?.has('id')) id = textForm(profile.value('id'));

    return new UserProgress({
      id,
      userId,
      xp: xp ?? 0,
      level,
      streak: streak ?? 0,
      lastActiveDate: profile?.date('last_activity_date') ?? null,
    });
  }

  /** Lets the backend count today for the streak and returns the streak. */
  async updateStreak(): Promise<number> {
    const result: unknown = await run(this.client.rpc('update_user_streak'));
    if (typeof result === 'number' && Number.isFinite(result)) return toInteger(result);
    return 0;
  }

  /** Remembers the last block the user reached in a lesson. */
  async updateLastBlock(lessonId: string, blockIndex: number): Promise<void> {
    const user = await requireUser(this.client);
    await run(
      this.client.from('user_lesson_progress').upsert(
        {
          user_id: user.id,
          lesson_id: lessonId,
          last_block_index: blockIndex,
          updated_at: this.now().toISOString(),
        },
        { onConflict: 'user_id,lesson_id' },
      ),
    );
  }

  /**
   * Records a finished lesson through "record_lesson_completion". When that function fails
   * (an older backend without it, or a failure inside it) the progress row is written
   * directly and the result is derived from the progress before and after.
   */
  async completeLesson(
    lessonId: string,
    scorePercent: number,
    xp: number,
  ): Promise<LessonCompletionResult> {
    const user = await requireUser(this.client);
    const before = await this.fetchUserProgress();

    let result: unknown;
    try {
      result = await run(
        this.client.rpc('record_lesson_completion', {
          p_lesson_id: lessonId,
          p_score_percent: scorePercent,
          p_xp: xp,
        }),
      );
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      const now = this.now().toISOString();
      await run(
        this.client.from('user_lesson_progress').upsert(
          {
            user_id: user.id,
            lesson_id: lessonId,
            completed_at: now,
            score_percent: scorePercent,
            xp_earned: xp,
            updated_at: now,
          },
          { onConflict: 'user_id,lesson_id' },
        ),
      );
      return this.derivedResult(before, xp);
    }

    if (isJsonObject(result)) return LessonCompletionResult.fromMap(result);
    return this.derivedResult(before, xp);
  }

  /**
   * Records a finished lesson under a key made on the device, through
   * "record_lesson_completion_once": the backend answers a key it has seen with the answer it
   * gave the first time, so a completion sent again after a lost answer is neither paid twice
   * nor reported as worth nothing. A refusal (the first time or replayed) is thrown as a
   * `BackendError` with the answer's status; a backend without the keyed function completes
   * the way `completeLesson` does.
   */
  async completeLessonOnce(
    requestKey: string,
    lessonId: string,
    scorePercent: number,
    xp: number,
  ): Promise<LessonCompletionResult> {
    await requireUser(this.client);
    let answer: unknown;
    try {
      answer = await run(
        this.client.rpc('record_lesson_completion_once', {
          p_request_key: requestKey,
          p_lesson_id: lessonId,
          p_score_percent: scorePercent,
          p_xp: xp,
        }),
      );
    } catch (error) {
      if (isMissingFunction(error)) return this.completeLesson(lessonId, scorePercent, xp);
      throw error;
    }
    const body = keyedAnswerBody(answer);
    if (isJsonObject(body)) return LessonCompletionResult.fromMap(body);
    return this.derivedResult(null, xp);
  }

  /**
   * `recordQuizAttempt` under a key made on the device ("record_quiz_attempt_once"): sent
   * again after a lost answer, the attempt is still stored once. A backend without the keyed
   * function stores it the plain way.
   */
  async recordQuizAttemptOnce(
    requestKey: string,
    answer: JsonObject | Record<string, unknown>,
    correct: boolean,
    lessonBlockId: string,
  ): Promise<void> {
    await requireUser(this.client);
    let result: unknown;
    try {
      result = await run(
        this.client.rpc('record_quiz_attempt_once', {
          p_request_key: requestKey,
          p_lesson_block_id: lessonBlockId,
          p_correct: correct,
          p_answer: answer,
        }),
      );
    } catch (error) {
      if (isMissingFunction(error)) return this.recordQuizAttempt(answer, correct, lessonBlockId);
      throw error;
    }
    keyedAnswerBody(result);
  }

  /** Stores one checked quiz answer. */
  async recordQuizAttempt(
    answer: JsonObject | Record<string, unknown>,
    correct: boolean,
    lessonBlockId: string,
  ): Promise<void> {
    const user = await requireUser(this.client);
    await run(
      this.client.from('quiz_attempts').insert({
        user_id: user.id,
        lesson_block_id: lessonBlockId,
        correct,
        answer,
      }),
    );
  }

  private async derivedResult(
    before: UserProgress | null,
    xpAsked: number,
  ): Promise<LessonCompletionResult> {
    const after = await this.fetchUserProgress();
    if (!after) {
      return new LessonCompletionResult({
        xpEarned: xpAsked,
        totalXp: xpAsked,
        level: 1,
        streak: 0,
        levelUp: false,
      });
    }
    const xpBefore = before ? before.xp : after.xp - xpAsked;
    const gain = Math.min(Math.max(after.xp - xpBefore, 0), MAX_DERIVED_GAIN);
    return new LessonCompletionResult({
      xpEarned: gain > 0 ? gain : xpAsked,
      totalXp: after.xp,
      level: after.level,
      streak: after.streak,
      levelUp: before !== null && before.level < after.level,
    });
  }

  /**
   * One row by key, or null. A missing table or a missing privilege counts as no row, so a
   * backend without one of the older progress tables still answers.
   */
  private async singleRowOrNone(
    table: string,
    column: string,
    value: string,
  ): Promise<Record<string, unknown> | null> {
    try {
      const row = await run(this.client.from(table).select('*').eq(column, value).maybeSingle());
      return isJsonObject(row) ? row : null;
    } catch (error) {
      if (error instanceof BackendError && isIgnorableRead(error)) return null;
      throw error;
    }
  }
}
