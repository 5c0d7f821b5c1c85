import { Lesson } from '../models/lesson';
import { LessonBlock } from '../models/lesson-block';
import { run } from '../backend/run';
import { rowsOf, type BackendClient } from './support';

/** What a lesson outside every course pays; the backend gives every lesson at least this. */
export const MIN_LESSON_XP_REWARD = 10;

/** The lesson catalogue and the blocks of a lesson. */
export class LessonRepository {
  constructor(private readonly client: BackendClient) {}

  /** Every lesson, in catalogue order. */
  async fetchLessons(): Promise<Lesson[]> {
    const data = await run(
      this.client.from('lessons').select('*').order('order_index', { ascending: true }),
    );
    return rowsOf(data).map((row) => Lesson.fromMap(row as Record<string, unknown>));
  }

  async fetchLessonById(id: string): Promise<Lesson | null> {
    const row = await run(this.client.from('lessons').select('*').eq('id', id).maybeSingle());
    return row ? Lesson.fromMap(row) : null;
  }

  /**
   * One lesson's row and its block rows as the backend sent them, for a copy kept on the
   * device (mapped with `Lesson.fromMap` and `LessonBlock.fromMap` when it is read back, like
   * fresh rows). Null when there is no such lesson.
   */
  async fetchLessonRowsForKeeping(
    lessonId: string,
  ): Promise<{ lesson: Record<string, unknown>; blocks: Record<string, unknown>[] } | null> {
    const lesson = await run(
      this.client.from('lessons').select('*').eq('id', lessonId).maybeSingle(),
    );
    if (!lesson) return null;
    const blocks = await run(
      this.client
        .from('lesson_blocks')
        .select('*')
        .eq('lesson_id', lessonId)
        .order('sort_order', { ascending: true }),
    );
    return {
      lesson: lesson as Record<string, unknown>,
      blocks: rowsOf(blocks) as Record<string, unknown>[],
    };
  }

  /** A lesson's blocks in their order. */
  async fetchBlocksForLesson(lessonId: string): Promise<LessonBlock[]> {
    const data = await run(
      this.client
        .from('lesson_blocks')
        .select('*')
        .eq('lesson_id', lessonId)
        .order('sort_order', { ascending: true }),
    );
    return rowsOf(data).map((row) => LessonBlock.fromMap(row as Record<string, unknown>));
  }

  /**
   * The most XP finishing the lesson can pay: its highest reward among the course rows that
   * link it, and at least the default. The backend refuses a completion worth more.
   */
  async fetchLessonXpReward(lessonId: string): Promise<number> {
    const row = await run(
      this.client
        .from('course_lessons')
        .select('xp_reward')
        .eq('lesson_id', lessonId)
        .order('xp_reward', { ascending: false })
        .limit(1)
        .maybeSingle(),
    );
    const reward = (row as { xp_reward?: unknown } | null)?.xp_reward;
    return typeof reward === 'number' && Number.isFinite(reward)
      ? Math.max(MIN_LESSON_XP_REWARD, Math.trunc(reward))
      : MIN_LESSON_XP_REWARD;
  }
}
