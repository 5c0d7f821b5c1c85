import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendTargets, type TestBackend } from './support/backend';

type Row = Record<string, unknown>;

describe.each(backendTargets())('refresh_daily_rotation on $target', ({ start }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend?.stop());

  const refresh = async (day: string) =>
    (await backend.sql<{ r: Row }>('select public.refresh_daily_rotation($1::date) as r', [day]))[0]
      .r;
  /** What the app shows: the first active row by sort_order. */
  const shown = async (table: string) =>
    (
      await backend.sql<Row>(
        `select id, rotation_day from public.${table} where is_active
          order by sort_order, created_at desc limit 1`,
      )
    )[0];
  const homePair = async (day: string) =>
    (await backend.sql<Row>('select * from private.daily_content_on($1::date)', [day]))[0];

  it.each([
    ['1 January', '2027-01-01', 1],
    ['31 December', '2027-12-31', 365],
    ['a leap year’s 30 December', '2028-12-30', 365],
    ['a leap year’s 31 December, as the home counts it', '2028-12-31', 1],
    ['17 May', '2027-05-17', 137],
  ])('puts the word, sentence and pair of %s first', async (_, day, slot) => {
    const result = await refresh(day);
    expect(result.day).toBe(slot);
    const word = await shown('daily_words');
    const sentence = await shown('daily_sentences');
    expect([word.rotation_day, sentence.rotation_day]).toEqual([slot, slot]);
    expect(result.word_id).toBe(word.id);
    // The home's daily pair is the same word and sentence that day.
    const pair = await homePair(day);
    const [expected] = await backend.sql<Row>(
      `select w.norwegian = dw.word and p.norwegian = ds.sentence as same
         from public.words w, public.phrases p, public.daily_words dw, public.daily_sentences ds
        where w.id = $1 and p.id = $2 and dw.id = $3 and ds.id = $4`,
      [pair.word_id, pair.phrase_id, word.id, sentence.id],
    );
    expect(expected.same).toBe(true);
  });

  it('never shows the same word on two days in a row, also across the new year', async () => {
    const seen: unknown[] = [];
    for (const day of ['2027-12-30', '2027-12-31', '2028-01-01', '2028-01-02']) {
      await refresh(day);
      seen.push((await shown('daily_words')).id);
    }
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('takes turns with the challenges and starts the shared one afresh once a day', async () => {
    const first = await refresh('2027-03-01');
    const challenge = await shown('daily_challenges');
    expect(first.challenge_id).toBe(challenge.id);
    await backend.sql(`update public.daily_challenges set completed = true where id = $1`, [
      challenge.id,
    ]);
    // A second run the same day (a restarted backend) keeps today's completion ...
    await refresh('2027-03-01');
    const [same] = await backend.sql<Row>(
      'select completed from public.daily_challenges where id = $1',
      [challenge.id],
    );
    expect(same.completed).toBe(true);
    // ... the next day brings another challenge, and nothing is left completed.
    const next = await refresh('2027-03-02');
    expect(next.challenge_id).not.toBe(challenge.id);
    const [left] = await backend.sql<{ n: number }>(
      'select count(*)::int as n from public.daily_challenges where completed',
    );
    expect(left.n).toBe(0);
  });

  it('is the backend’s to run, not a learner’s', async () => {
    const { error } = await backend.anonClient().client.rpc('refresh_daily_rotation');
    expect(error).not.toBeNull();
  });
});
