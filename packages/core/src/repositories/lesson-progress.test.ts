import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingClient, signedInUser, startBackend, type TestBackend } from '../../test/backend';
import { BackendError, isNotSignedIn, StateError } from '../backend/errors';
import { LessonBlockType } from '../models/lesson-block-type';
import { LessonRepository } from './lesson-repository';
import { ProgressRepository } from './progress-repository';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

async function insertLesson(id: string, orderIndex: number, extra: Record<string, unknown> = {}) {
  const row = { id, slug: id, title: `Lesson ${id}`, order_index: orderIndex, ...extra };
  const columns = Object.keys(row);
  await backend.sql(
    `insert into public.lessons (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    Object.values(row).map((v) => (Array.isArray(v) ? JSON.stringify(v) : v)),
  );
}

beforeEach(async () => {
  await backend.sql('delete from public.lessons');
});

describe('LessonRepository', () => {
  it('lists lessons in catalogue order with their columns mapped', async () => {
    await insertLesson('l-b', 2);
    await insertLesson('l-a', 1, {
      translation_ua: 'Привітання',
      quiz_options: [' Hei ', 'Ha det', ''],
      cefr_level: 'A2',
    });
    await insertLesson('l-c', 3);
    const { client } = recordingClient(backend);
    const lessons = await new LessonRepository(client).fetchLessons();
    expect(lessons.map((l) => l.id)).toEqual(['l-a', 'l-b', 'l-c']);
    expect(lessons[0]).toMatchObject({
      quizOptions: ['Hei', 'Ha det'],
      cefrLevel: 'a2',
      quizType: 'multiple-choice',
    });
    expect(lessons[0].titleFor('en')).toBe('Привітання');
  });

  it('finds one lesson by id, or none', async () => {
    await insertLesson('l-1', 1);
    const repo = new LessonRepository(recordingClient(backend).client);
    expect((await repo.fetchLessonById('l-1'))?.title).toBe('Lesson l-1');
    expect(await repo.fetchLessonById('nope')).toBeNull();
  });

  it("gives a lesson's blocks in their order and nobody else's", async () => {
    await insertLesson('l-1', 1);
    await insertLesson('l-2', 2);
    const blocks: [string, string, string, number, object][] = [
      ['b3', 'l-1', 'fill_in_blank', 3, { sentence: 'Jeg ___ hjem' }],
      ['b1', 'l-1', 'text', 1, { text: 'Hei' }],
      ['b2', 'l-1', 'matching_pairs', 2, {}],
      ['x1', 'l-2', 'quiz', 1, {}],
    ];
    for (const [id, lessonId, type, sort, payload] of blocks) {
      await backend.sql(
        'insert into public.lesson_blocks (id, lesson_id, type, sort_order, payload) values ($1, $2, $3, $4, $5)',
        [id, lessonId, type, sort, JSON.stringify(payload)],
      );
    }
    const result = await new LessonRepository(recordingClient(backend).client).fetchBlocksForLesson(
      'l-1',
    );
    expect(result.map((b) => [b.id, b.type])).toEqual([
      ['b1', LessonBlockType.text],
      ['b2', LessonBlockType.matchingPairs],
      ['b3', LessonBlockType.fillInBlank],
    ]);
    expect(result[2].payload).toEqual({ sentence: 'Jeg ___ hjem' });
  });

  it("gives a lesson's XP reward: its best course reward, never below 10", async () => {
    await insertLesson('l-two-courses', 1);
    await insertLesson('l-small', 2);
    await insertLesson('l-alone', 3);
    await backend.sql(
      `insert into public.courses (id, title) values ('c-r', 'Course') on conflict do nothing`,
    );
    await backend.sql(
      `insert into public.course_modules (id, course_id, title)
       values ('m-r1', 'c-r', 'One'), ('m-r2', 'c-r', 'Two') on conflict do nothing`,
    );
    await backend.sql(
      `insert into public.course_lessons (course_id, module_id, lesson_id, xp_reward) values
         ('c-r', 'm-r1', 'l-two-courses', 15), ('c-r', 'm-r2', 'l-two-courses', 40),
         ('c-r', 'm-r1', 'l-small', 4)`,
    );
    const repo = new LessonRepository(recordingClient(backend).client);
    expect(await repo.fetchLessonXpReward('l-two-courses')).toBe(40);
    expect(await repo.fetchLessonXpReward('l-small')).toBe(10);
    expect(await repo.fetchLessonXpReward('l-alone')).toBe(10);
  });

  it('passes a backend failure on as a BackendError with its code', async () => {
    await backend.sql('revoke select on public.lesson_blocks from anon');
    try {
      const repo = new LessonRepository(recordingClient(backend).client);
      await expect(repo.fetchBlocksForLesson('l-1')).rejects.toMatchObject({
        name: 'BackendError',
        code: '42501',
      });
    } finally {
      await backend.sql('grant select on public.lesson_blocks to anon');
    }
  });
});

describe('ProgressRepository', () => {
  beforeEach(async () => {
    await insertLesson('l-1', 1);
    await insertLesson('l-2', 2);
    // The backend refuses a completion worth more than the lesson's course reward.
    await backend.sql(
      `insert into public.courses (id, title) values ('c-1', 'Course') on conflict do nothing`,
    );
    await backend.sql(
      `insert into public.course_modules (id, course_id, title) values ('m-1', 'c-1', 'Module')
       on conflict do nothing`,
    );
    await backend.sql(
      `insert into public.course_lessons (course_id, module_id, lesson_id, xp_reward)
       values ('c-1', 'm-1', 'l-1', 20)`,
    );
  });

  it("reads only the signed-in user's lesson progress; nothing when signed out", async () => {
    const me = await signedInUser(backend);
    const other = await signedInUser(backend);
    await new ProgressRepository(me.client).updateLastBlock('l-1', 2);
    await new ProgressRepository(other.client).updateLastBlock('l-2', 5);

    const mine = await new ProgressRepository(me.client).fetchMyProgress();
    expect(mine.map((p) => [p.userId, p.lessonId, p.lastBlockIndex])).toEqual([[me.id, 'l-1', 2]]);
    expect(await new ProgressRepository(recordingClient(backend).client).fetchMyProgress()).toEqual(
      [],
    );
  });

  it('updateLastBlock keeps one row per lesson and moves it forward', async () => {
    const me = await signedInUser(backend);
    const fixed = new Date('2026-04-01T08:30:00.250Z');
    const repo = new ProgressRepository(me.client, { now: () => fixed });
    await repo.updateLastBlock('l-1', 1);
    await repo.updateLastBlock('l-1', 4);

    const rows = await backend.sql<{
      last_block_index: number;
      completed_at: unknown;
      updated_at: string;
    }>(
      `select last_block_index, completed_at, to_char(updated_at at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS') as updated_at
         from public.user_lesson_progress where user_id = $1`,
      [me.id],
    );
    expect(rows).toEqual([
      { last_block_index: 4, completed_at: null, updated_at: expect.any(String) },
    ]);
    const [body] = me.restRequests().map((r) => JSON.parse(r.body ?? '{}'));
    expect(body).toEqual({
      user_id: me.id,
      lesson_id: 'l-1',
      last_block_index: 1,
      updated_at: '2026-04-01T08:30:00.250Z',
    });
    expect(me.restRequests()[0].url).toContain('on_conflict=user_id%2Clesson_id');
  });

  it('records a quiz attempt, also for a block id made up by the player', async () => {
    const me = await signedInUser(backend);
    const answer = { selected: 'b', options: ['a', 'b'] };
    await new ProgressRepository(me.client).recordQuizAttempt(answer, false, 'l-1-quiz-mcq');
    const rows = await backend.sql(
      'select lesson_block_id, correct, answer from public.quiz_attempts where user_id = $1',
      [me.id],
    );
    expect(rows).toEqual([{ lesson_block_id: 'l-1-quiz-mcq', correct: false, answer }]);
  });

  it('completes a lesson through the stored function and returns its result', async () => {
    const me = await signedInUser(backend);
    const repo = new ProgressRepository(me.client);
    const first = await repo.completeLesson('l-1', 90, 20);
    expect(first).toMatchObject({ xpEarned: 20, totalXp: 20, level: 1, streak: 1, levelUp: false });

    const rows = await backend.sql<{ score_percent: number; done: boolean }>(
      'select score_percent, completed_at is not null as done from public.user_lesson_progress where user_id = $1',
      [me.id],
    );
    expect(rows).toEqual([{ score_percent: 90, done: true }]);
    const calls = me.restRequests().filter((r) => r.url.includes('/rpc/'));
    expect(calls.map((r) => [r.url.split('/rest/v1/')[1], JSON.parse(r.body ?? '')])).toEqual([
      ['rpc/record_lesson_completion', { p_lesson_id: 'l-1', p_score_percent: 90, p_xp: 20 }],
    ]);

    // A repeat is worth nothing, so the caller never awards it twice.
    expect((await repo.completeLesson('l-1', 100, 20)).xpEarned).toBe(0);
  });

  it('updateStreak returns the streak as an integer', async () => {
    const me = await signedInUser(backend);
    const repo = new ProgressRepository(me.client);
    expect(await repo.updateStreak()).toBe(0);
    await repo.completeLesson('l-1', 100, 10);
    expect(await repo.updateStreak()).toBe(1);
  });

  it('reads the user_progress row when there is one', async () => {
    const me = await signedInUser(backend);
    // XP is the backend's to write, not the learner's.
    await backend.sql('insert into public.user_progress (user_id, xp) values ($1, 250)', [me.id]);
    const progress = await new ProgressRepository(me.client).fetchUserProgress();
    expect(progress).toMatchObject({ userId: me.id, xp: 250, level: 3 });
  });

  describe('with nobody signed in', () => {
    const writes: [string, (repo: ProgressRepository) => Promise<unknown>][] = [
      ['updateLastBlock', (repo) => repo.updateLastBlock('l-1', 1)],
      ['completeLesson', (repo) => repo.completeLesson('l-1', 100, 10)],
      ['recordQuizAttempt', (repo) => repo.recordQuizAttempt({ a: 1 }, true, 'b1')],
    ];

    it.each(writes)('%s fails with "Not signed in" before any request', async (_, write) => {
      const { client, requests } = recordingClient(backend);
      const failure = await write(new ProgressRepository(client)).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StateError);
      expect((failure as Error).message).toBe('Not signed in');
      expect(isNotSignedIn(failure)).toBe(true);
      expect(requests).toEqual([]);
    });

    it('reads give nothing without asking the backend', async () => {
      const { client, requests } = recordingClient(backend);
      const repo = new ProgressRepository(client);
      expect(await repo.fetchUserProgress()).toBeNull();
      expect(await repo.fetchMyProgress()).toEqual([]);
      expect(requests).toEqual([]);
    });
  });

  it('an unknown lesson makes both the function and the direct write fail', async () => {
    const me = await signedInUser(backend);
    const failure = await new ProgressRepository(me.client)
      .completeLesson('no-such-lesson', 100, 10)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(
      me.restRequests().map((r) => r.method + ' ' + r.url.split('/rest/v1/')[1].split('?')[0]),
    ).toEqual(
      expect.arrayContaining(['POST rpc/record_lesson_completion', 'POST user_lesson_progress']),
    );
  });
});
