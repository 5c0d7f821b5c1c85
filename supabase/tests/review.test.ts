import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';

interface Card {
  due: string;
  stability: number;
  difficulty: number;
  state: number;
  reps: number;
  lapses: number;
  last_review: string | null;
}

interface ReviewAnswer {
  status: 'recorded' | 'duplicate' | 'stale' | 'future';
  awarded_xp: number;
  card: Card;
}

interface QueueItem {
  id: string;
  item_type: string;
  item_id: string;
  norwegian: string;
  translation_en: string | null;
  card: Card;
}

const PASSWORD = 'learner-password-1';
const NOW = '2027-02-01T12:00:00.000Z';
const at = (iso: string, minutes: number) =>
  new Date(Date.parse(iso) + minutes * 60_000).toISOString();

/** A card as the scheduler makes it after a grade at `reviewedAt`, due `days` later. */
function nextCard(reviewedAt: string, days = 3) {
  return {
    due: at(reviewedAt, days * 24 * 60),
    stability: 3.2,
    difficulty: 5.1,
    elapsed_days: 0,
    scheduled_days: days,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: reviewedAt,
  };
}

function grade(
  client: SupabaseClient,
  item: string,
  opts: { key: string; reviewedAt: string; lastReview: string | null; rating?: number },
) {
  return client.rpc('record_review', {
    p_item: item,
    p_key: opts.key,
    p_rating: opts.rating ?? 3,
    p_reviewed_at: opts.reviewedAt,
    p_last_review: opts.lastReview,
    p_card: nextCard(opts.reviewedAt),
  });
}

describe.each(backendTargets())('reviews on $target', ({ start }) => {
  let backend: TestBackend;
  let keyCount = 0;
  const key = () => `device-key-${Date.now()}-${(keyCount += 1)}`;
  const learner = () => backend.createUser({ email: uniqueEmail('review'), password: PASSWORD });

  async function clockAt(iso: string) {
    await backend.sql(
      `insert into private.settings (key, value) values ('test_clock_at', $1)
       on conflict (key) do update set value = excluded.value`,
      [iso],
    );
  }

  async function queue(user: TestUser) {
    return ok(await user.client.rpc('review_queue')) as { now: string; items: QueueItem[] };
  }

  async function savedItem(user: TestUser, wordId = 'vw-cafe-1') {
    ok(await user.client.from('user_saved_words').insert({ word_id: wordId }));
    const items = (await queue(user)).items;
    const item = items.find((i) => i.item_id === wordId);
    if (!item) throw new Error(`no review item for ${wordId}`);
    return item;
  }

  beforeAll(async () => {
    backend = await start();
  });
  afterEach(() => backend.sql(`delete from private.settings where key like 'test_clock_%'`));
  afterAll(() => backend?.stop());

  it('adds saved words, a finished lesson and an answered word of the day, each once', async () => {
    await clockAt(NOW);
    const user = await learner();
    ok(await user.client.from('user_saved_words').insert({ word_id: 'vw-cafe-1' }));
    const [vocab] = await backend.sql<{ word: string; audio_url: string | null }>(
      `select word, audio_url from public.vocabulary_words where id = 'vw-cafe-1'`,
    );

    const [lesson] = await backend.sql<{ lesson_id: string; words: number; phrases: number }>(
      `select l.id as lesson_id,
              (select count(*)::int from public.lesson_words where lesson_id = l.id) as words,
              (select count(*)::int from public.lesson_phrases where lesson_id = l.id) as phrases
         from public.lessons l
        where exists (select 1 from public.lesson_words where lesson_id = l.id)
        order by l.order_index limit 1`,
    );
    ok(
      await user.client.rpc('record_lesson_completion', {
        p_lesson_id: lesson.lesson_id,
        p_score_percent: 100,
        p_xp: 0,
      }),
    );
    // A second completion of the same lesson adds nothing.
    ok(
      await user.client.rpc('record_lesson_completion', {
        p_lesson_id: lesson.lesson_id,
        p_score_percent: 90,
        p_xp: 0,
      }),
    );
    const [daily] = await backend.sql<{ id: string }>(
      `select id from public.words
        where id not in (select word_id from public.lesson_words where lesson_id = $1)
        order by id limit 1`,
      [lesson.lesson_id],
    );
    ok(await user.client.from('user_daily_word_completion').insert({ word_id: daily.id }));

    const { items } = await queue(user);
    const byType = (t: string) => items.filter((i) => i.item_type === t).length;
    expect(byType('vocabulary_word')).toBe(1);
    expect(byType('word')).toBe(lesson.words + 1);
    expect(byType('phrase')).toBe(lesson.phrases);
    expect(items.find((i) => i.item_id === 'vw-cafe-1')).toMatchObject({
      norwegian: vocab.word,
      audio_url: vocab.audio_url,
    });
    expect(items.every((i) => i.card.state === 0 && i.card.last_review === null)).toBe(true);
    expect(ok(await user.client.rpc('review_summary'))).toMatchObject({
      due_count: items.length,
      item_count: items.length,
      next_due_at: null,
    });
  });

  it('stores a grade once, refuses a stale or future one and answers the stored card', async () => {
    await clockAt(NOW);
    const user = await learner();
    const item = await savedItem(user);
    const first = { key: key(), reviewedAt: at(NOW, -1), lastReview: null };

    const recorded = ok(await grade(user.client, item.id, first)) as ReviewAnswer;
    expect(recorded).toMatchObject({ status: 'recorded', awarded_xp: 1 });
    expect(Date.parse(recorded.card.last_review!)).toBe(Date.parse(first.reviewedAt));
    expect(Date.parse(recorded.card.due)).toBe(Date.parse(nextCard(first.reviewedAt).due));
    expect(recorded.card).toMatchObject({ state: 2, reps: 1 });

    const cases: { name: string; send: Parameters<typeof grade>[2]; status: string }[] = [
      // The same grade sent again (the answer was lost): stored once, paid once.
      { name: 'resend', send: first, status: 'duplicate' },
      // A second device that graded the card before it knew of the first grade.
      { name: 'stale', send: { key: key(), reviewedAt: NOW, lastReview: null }, status: 'stale' },
      // A device whose clock runs an hour fast.
      {
        name: 'future',
        send: { key: key(), reviewedAt: at(NOW, 60), lastReview: first.reviewedAt },
        status: 'future',
      },
    ];
    for (const c of cases) {
      const answer = ok(await grade(user.client, item.id, c.send)) as ReviewAnswer;
      expect({ name: c.name, status: answer.status, xp: answer.awarded_xp }).toEqual({
        name: c.name,
        status: c.status,
        xp: 0,
      });
      expect(answer.card).toEqual(recorded.card);
    }
    const [log] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.review_log where review_item_id = $1`,
      [item.id],
    );
    expect(log.n).toBe(1);

    // The device carries on from the stored card.
    const next = ok(
      await grade(user.client, item.id, {
        key: key(),
        reviewedAt: NOW,
        lastReview: recorded.card.last_review,
      }),
    ) as ReviewAnswer;
    expect(next).toMatchObject({ status: 'recorded', card: { reps: 2 } });
  });

  it('takes one of two grades sent at once from the same last review', async () => {
    await clockAt(NOW);
    const user = await learner();
    const tablet = await backend.signIn(user);
    const item = await savedItem(user);
    const answers = (await Promise.all(
      [user.client, tablet.client].map(async (client) =>
        ok(await grade(client, item.id, { key: key(), reviewedAt: at(NOW, -1), lastReview: null })),
      ),
    )) as ReviewAnswer[];
    expect(answers.map((a) => a.status).sort()).toEqual(['recorded', 'stale']);
    expect(answers.reduce((sum, a) => sum + a.awarded_xp, 0)).toBe(1);
  });

  it("refuses another learner's item and every direct write of cards", async () => {
    await clockAt(NOW);
    const owner = await learner();
    const other = await learner();
    const item = await savedItem(owner);

    const foreign = await grade(other.client, item.id, {
      key: key(),
      reviewedAt: NOW,
      lastReview: null,
    });
    expect(foreign.error).toMatchObject({ code: '22023', message: 'Review item not found' });
    expect(ok(await other.client.from('review_items').select('id').eq('id', item.id))).toEqual([]);

    const patch = await owner.client
      .from('review_items')
      .update({ due: at(NOW, 60 * 24 * 365) })
      .eq('id', item.id);
    expect(patch.error?.code).toBe('42501');
    const insert = await owner.client
      .from('review_items')
      .insert({ item_type: 'word', item_id: 'anything', due: NOW });
    expect(insert.error?.code).toBe('42501');
    const log = await owner.client.from('review_log').insert({
      review_item_id: item.id,
      key: key(),
      rating: 3,
      reviewed_at: NOW,
      recorded_at: NOW,
      state: 2,
      due: NOW,
      stability: 1,
      difficulty: 5,
      scheduled_days: 1,
    });
    expect(log.error?.code).toBe('42501');

    const anon = backend.anonClient();
    expect((await anon.client.rpc('review_summary')).error).not.toBeNull();
    await anon.dispose();
  });

  it.each([
    ['a rating outside 1–4', { p_rating: 5 }],
    ['a key too short to be a device key', { p_key: 'k1' }],
    ['a card due before its review', { p_card: { ...nextCard(NOW), due: at(NOW, -5) } }],
    ['a card without stability', { p_card: { ...nextCard(NOW), stability: 0 } }],
    ['a card that is not a card', { p_card: { due: 'tomorrow' } }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    await clockAt(NOW);
    const user = await learner();
    const item = await savedItem(user);
    const result = await user.client.rpc('record_review', {
      p_item: item.id,
      p_key: key(),
      p_rating: 3,
      p_reviewed_at: NOW,
      p_last_review: null,
      p_card: nextCard(NOW),
      ...change,
    });
    expect(result.error?.code).toBe('22023');
    const [row] = await backend.sql<{ reps: number }>(
      `select reps from public.review_items where id = $1`,
      [item.id],
    );
    expect(row.reps).toBe(0);
  });

  it('pays 1 XP a card through award_xp, once in 12 hours, at most 20 a day', async () => {
    await clockAt(NOW);
    const user = await learner();
    const words = await backend.sql<{ id: string }>(
      `select id from public.vocabulary_words order by id limit 22`,
    );
    for (const w of words) {
      ok(await user.client.from('user_saved_words').insert({ word_id: w.id }));
    }
    const { items } = await queue(user);
    expect(items).toHaveLength(22);
    const paid: number[] = [];
    for (const [i, item] of items.entries()) {
      const answer = ok(
        await grade(user.client, item.id, {
          key: key(),
          reviewedAt: at(NOW, -60 + i),
          lastReview: null,
        }),
      ) as ReviewAnswer;
      expect(answer.status).toBe('recorded');
      paid.push(answer.awarded_xp);
    }
    expect(paid).toEqual([...Array(20).fill(1), 0, 0]);
    const [xp] = await backend.sql<{ xp: number }>(
      `select xp from public.user_progress where user_id = $1`,
      [user.id],
    );
    expect(xp.xp).toBe(20);

    // A new UTC day pays again; the same card again within 12 hours does not.
    const lastReview = async (id: string) => {
      const [row] = await backend.sql<{ at: string }>(
        `select to_char(last_review at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as at
           from public.review_items where id = $1`,
        [id],
      );
      return row.at;
    };
    const DAY2 = '2027-02-02T12:30:00.000Z';
    await clockAt(DAY2);
    const unpaid = items[21];
    const nextDay = ok(
      await grade(user.client, unpaid.id, {
        key: key(),
        reviewedAt: at(DAY2, -1),
        lastReview: await lastReview(unpaid.id),
      }),
    ) as ReviewAnswer;
    expect(nextDay).toMatchObject({ status: 'recorded', awarded_xp: 1 });
    await clockAt(at(DAY2, 10));
    const soon = ok(
      await grade(user.client, unpaid.id, {
        key: key(),
        reviewedAt: at(DAY2, 9),
        lastReview: await lastReview(unpaid.id),
      }),
    ) as ReviewAnswer;
    expect(soon).toMatchObject({ status: 'recorded', awarded_xp: 0 });

    // Nobody forges or reopens a review award record.
    const forged = await user.client.from('user_activity').insert({
      target_type: 'review_xp',
      target_id: items[0].id,
      target_label: 'Review',
      last_position: 1,
      estimated_minutes: 0,
    });
    expect(forged.error?.code).toBe('42501');
    await user.client.from('user_activity').delete().eq('target_type', 'review_xp');
    const [records] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.user_activity
        where user_id = $1 and target_type = 'review_xp'`,
      [user.id],
    );
    expect(records.n).toBe(21);
    // The cooldown still holds after the attempted delete.
    expect(
      (
        ok(
          await user.client.rpc('award_xp', {
            p_amount: 1,
            p_target_type: 'review_xp',
            p_target_id: unpaid.id,
          }),
        ) as { awarded_xp: number }
      ).awarded_xp,
    ).toBe(0);
  });

  it('lets due counts follow the clock', async () => {
    await clockAt(NOW);
    const user = await learner();
    const item = await savedItem(user);
    const answer = ok(
      await grade(user.client, item.id, { key: key(), reviewedAt: at(NOW, -1), lastReview: null }),
    ) as ReviewAnswer;
    // Due three days after its review: not before, then again.
    expect(ok(await user.client.rpc('review_summary'))).toMatchObject({
      due_count: 0,
      item_count: 1,
    });
    await clockAt(at(answer.card.last_review!, 3 * 24 * 60 - 2));
    expect(ok(await user.client.rpc('review_summary'))).toMatchObject({ due_count: 0 });
    await clockAt(at(answer.card.last_review!, 3 * 24 * 60 + 1));
    expect(ok(await user.client.rpc('review_summary'))).toMatchObject({ due_count: 1 });
    expect((await queue(user)).items.map((i) => i.id)).toEqual([item.id]);
  });
});
