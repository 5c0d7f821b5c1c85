import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';

type Row = Record<string, unknown>;
interface Answer {
  status: number;
  body: Row;
}

const PASSWORD = 'learner-password-1';

const completeOnce = async (
  client: SupabaseClient,
  key: string,
  lessonId: string,
  xp: number,
  score = 100,
) =>
  ok(
    await client.rpc('record_lesson_completion_once', {
      p_request_key: key,
      p_lesson_id: lessonId,
      p_score_percent: score,
      p_xp: xp,
    }),
  ) as Answer;

const awardOnce = async (
  client: SupabaseClient,
  key: string,
  amount: number,
  type: string,
  id: string,
) =>
  ok(
    await client.rpc('award_xp_once', {
      p_request_key: key,
      p_amount: amount,
      p_target_type: type,
      p_target_id: id,
    }),
  ) as Answer;

describe.each(backendTargets())('keyed writes on $target', ({ start }) => {
  let backend: TestBackend;
  const learner = (label: string) =>
    backend.createUser({ email: uniqueEmail(label), password: PASSWORD });

  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend?.stop());

  async function paid(user: TestUser) {
    const [row] = await backend.sql<Row>(
      `select (select xp_total from public.user_xp where user_id = $1) as xp,
              (select count(*)::int from public.user_lesson_progress
                where user_id = $1 and completed_at is not null) as completions,
              (select count(*)::int from public.user_activity
                where user_id = $1 and target_type = 'lesson_xp') as awards`,
      [user.id],
    );
    return row;
  }

  it('answers a key it has seen with its first answer and pays once', async () => {
    const u = await learner('once');
    const first = await completeOnce(u.client, 'device-key-1/completion', 'a1-kafe', 25, 80);
    expect(first).toEqual({
      status: 200,
      body: { xp_earned: 25, total_xp: 25, level: 1, streak: 1, level_up: false },
    });
    const award = await awardOnce(u.client, 'device-key-1/award', 25, 'lesson', 'a1-kafe');
    expect(award).toMatchObject({ status: 200, body: { awarded_xp: 25, xp_total: 25 } });

    // The answers were lost and both are sent again: the same answers, nothing paid twice.
    expect(await completeOnce(u.client, 'device-key-1/completion', 'a1-kafe', 25, 80)).toEqual(
      first,
    );
    expect(await awardOnce(u.client, 'device-key-1/award', 25, 'lesson', 'a1-kafe')).toEqual(award);
    expect(await paid(u)).toEqual({ xp: 25, completions: 1, awards: 1 });

    // A new key is a new write, which the functions themselves hold to one payment per lesson.
    const again = await completeOnce(u.client, 'device-key-2/completion', 'a1-kafe', 25);
    expect(again.body).toMatchObject({ xp_earned: 0, total_xp: 25 });
    expect(await paid(u)).toEqual({ xp: 25, completions: 1, awards: 1 });
  });

  it('pays once when two devices send the same entry at the same time', async () => {
    const u = await learner('together');
    const second = (await backend.signIn(u)).client;
    const answers = await Promise.all([
      awardOnce(u.client, 'shared-key', 20, 'lesson', 'a1-hilsener'),
      awardOnce(second, 'shared-key', 20, 'lesson', 'a1-hilsener'),
    ]);
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0].body).toMatchObject({ awarded_xp: 20 });
    expect((await paid(u)).xp).toBe(20);
  });

  it("keeps one learner's keys apart from another's", async () => {
    const [a, b] = [await learner('keys-a'), await learner('keys-b')];
    const fromA = await completeOnce(a.client, 'same-key', 'a1-kafe', 25);
    const fromB = await completeOnce(b.client, 'same-key', 'a1-kafe', 25);
    expect(fromA.body).toMatchObject({ xp_earned: 25 });
    expect(fromB.body).toMatchObject({ xp_earned: 25 });
    expect((await paid(b)).completions).toBe(1);
    // Nobody can read the receipts through the API.
    const { error } = await a.client
      .schema('private' as never)
      .from('request_receipts')
      .select();
    expect(error).not.toBeNull();
  });

  it('gives an error answer again as the same error, even once the call would pass', async () => {
    const u = await learner('refused');
    const key = 'refused-key';
    const refused = await completeOnce(u.client, key, 'not-yet-a-lesson', 10);
    expect(refused).toEqual({
      status: 400,
      body: {
        code: '22023',
        message: 'Lesson not found',
        details: null,
        hint: 'Give the id of a lesson in the catalogue.',
      },
    });
    await backend.sql(
      `insert into public.lessons (id, slug, title, order_index)
       values ('not-yet-a-lesson', 'not-yet-a-lesson', 'Later', 999)`,
    );
    expect(await completeOnce(u.client, key, 'not-yet-a-lesson', 10)).toEqual(refused);
    expect(await paid(u)).toEqual({ xp: null, completions: 0, awards: 0 });

    const tooMuch = await awardOnce(u.client, 'greedy', 5_000, 'lesson', 'a1-kafe');
    expect(tooMuch.status).toBe(400);
    expect(tooMuch.body.code).toBe('22023');
    expect(await awardOnce(u.client, 'greedy', 5_000, 'lesson', 'a1-kafe')).toEqual(tooMuch);
  });

  it.each([
    ['an empty key', '', 'award_xp_once'],
    ['a key longer than 128 characters', 'k'.repeat(129), 'award_xp_once'],
    ['a key used for another call', 'used-once', 'record_lesson_completion_once'],
  ])('refuses %s without keeping an answer', async (_case, key, fn) => {
    const u = await learner('bad-key');
    await awardOnce(u.client, 'used-once', 10, 'lesson', 'a1-hilsener');
    const args =
      fn === 'award_xp_once'
        ? { p_request_key: key, p_amount: 10, p_target_type: 'lesson', p_target_id: 'a1-kafe' }
        : { p_request_key: key, p_lesson_id: 'a1-kafe', p_score_percent: 100, p_xp: 10 };
    const { error, status } = await u.client.rpc(fn, args);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '22023' });
    const [row] = await backend.sql<Row>(
      'select count(*)::int as n from private.request_receipts where user_id = $1',
      [u.id],
    );
    expect(row.n).toBe(1);
  });

  it('stores a quiz attempt sent twice once', async () => {
    const u = await learner('quiz');
    const send = () =>
      u.client.rpc('record_quiz_attempt_once', {
        p_request_key: 'attempt-1',
        p_lesson_block_id: 'a1-kafe-3',
        p_correct: true,
        p_answer: { selected: 'q_1' },
      });
    const first = ok(await send()) as Answer;
    expect(first.status).toBe(200);
    expect(ok(await send())).toEqual(first);
    const rows = await backend.sql<Row>(
      'select lesson_block_id, correct, answer from public.quiz_attempts where user_id = $1',
      [u.id],
    );
    expect(rows).toEqual([
      { lesson_block_id: 'a1-kafe-3', correct: true, answer: { selected: 'q_1' } },
    ]);
  });

  it('refuses a caller who is not signed in', async () => {
    const { error } = await backend.anonClient().client.rpc('award_xp_once', {
      p_request_key: 'k',
      p_amount: 10,
      p_target_type: 'lesson',
      p_target_id: 'a1-kafe',
    });
    expect(error).not.toBeNull();
  });
});
