import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  shiftStreakDays,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';
import { SUPABASE_DIR } from './support/postgres';

type Row = Record<string, unknown>;

/** The number shown beside "Learner": the first 31 bits of the id's first eight hex digits. */
const expectedLearnerNumber = (id: string) =>
  1000 + ((parseInt(id.replace(/-/g, '').slice(0, 8), 16) & 0x7fffffff) % 9000);

/** An XP award as the app makes it: through award_xp, for what was finished. */
async function awardXp(user: TestUser, amount: number, type: string, id: string) {
  return ok(
    await user.client.rpc('award_xp', { p_amount: amount, p_target_type: type, p_target_id: id }),
  ) as { awarded_xp: number; xp_total: number };
}

/** XP given by the backend itself, for fixtures above what one award may give. */
async function grantXp(backend: TestBackend, userId: string, amount: number) {
  await backend.sql('select private.add_xp($1, $2, now())', [userId, amount]);
}

async function complete(user: TestUser, lessonId: string, xp: number, score = 100) {
  return ok(
    await user.client.rpc('record_lesson_completion', {
      p_lesson_id: lessonId,
      p_score_percent: score,
      p_xp: xp,
    }),
  ) as { xp_earned: number; total_xp: number; level: number; streak: number; level_up: boolean };
}

async function xpEverywhere(backend: TestBackend, userId: string) {
  const [row] = await backend.sql<Row>(
    `select (select xp from public.user_progress where user_id = $1) as progress,
            (select xp from public.user_stats where user_id = $1) as stats,
            (select xp_total from public.user_xp where user_id = $1) as total,
            (select xp from public.profiles where id = $1) as profile`,
    [userId],
  );
  return row;
}

async function streakEverywhere(backend: TestBackend, userId: string) {
  const [row] = await backend.sql<Row>(
    `select (select current_streak from public.streaks where user_id = $1) as streaks,
            (select streak from public.user_progress where user_id = $1) as progress,
            (select streak from public.user_stats where user_id = $1) as stats,
            (select streak from public.profiles where id = $1) as profile`,
    [userId],
  );
  return row;
}

describe.each(backendTargets())('stored functions on $target', ({ start }) => {
  let backend: TestBackend;
  const learner = (label: string, metadata?: Record<string, unknown>) =>
    backend.createUser({ email: uniqueEmail(label), password: 'learner-password-1', metadata });

  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend?.stop());

  describe('record_lesson_completion', () => {
    it('reports the XP a first completion is worth without adding it', async () => {
      const u = await learner('first');
      const result = await complete(u, 'a1-kafe', 25, 80);
      expect(result).toEqual({ xp_earned: 25, total_xp: 25, level: 1, streak: 1, level_up: false });
      expect(await xpEverywhere(backend, u.id)).toEqual({
        progress: null,
        stats: null,
        total: null,
        profile: 0,
      });
      const [row] = ok(
        await u.client
          .from('user_lesson_progress')
          .select('completed_at,score_percent,xp_earned')
          .eq('lesson_id', 'a1-kafe'),
      ) as Row[];
      expect(row).toMatchObject({ score_percent: 80, xp_earned: 25 });
      expect(row.completed_at).not.toBeNull();
    });

    it('never pays twice for the same lesson: one completion, one award', async () => {
      const u = await learner('twice');
      const first = await complete(u, 'a1-hilsener', 20);
      await awardXp(u, first.xp_earned, 'lesson', 'a1-hilsener');
      const second = await complete(u, 'a1-hilsener', 20);
      expect(second).toMatchObject({ xp_earned: 0, total_xp: 20, level_up: false });
      await awardXp(u, second.xp_earned, 'lesson', 'a1-hilsener');
      expect(await xpEverywhere(backend, u.id)).toEqual({
        progress: 20,
        stats: 20,
        total: 20,
        profile: 20,
      });
    });

    it('announces the level that the award will reach', async () => {
      const u = await learner('levels');
      await grantXp(backend, u.id, 90);
      expect(await complete(u, 'a2-reise', 30)).toMatchObject({
        xp_earned: 30,
        total_xp: 120,
        level: 2,
        level_up: true,
      });
    });

    // The app's player awards what the completion reports with the lesson as target, and
    // award_xp refuses the second payment on its own.
    it('pays a lesson once even after the learner deletes their progress', async () => {
      const u = await learner('delete-progress');
      const lesson = 'a1-familie';
      const earned: number[] = [];
      for (let round = 0; round < 2; round++) {
        const r = await complete(u, lesson, 20);
        earned.push(r.xp_earned);
        if (r.xp_earned > 0) await awardXp(u, r.xp_earned, 'lesson', lesson);
        ok(await u.client.from('user_lesson_progress').delete().eq('lesson_id', lesson));
        const left = ok(
          await u.client.from('user_lesson_progress').select('id').eq('lesson_id', lesson),
        );
        expect(left).toEqual([]);
      }
      expect(earned).toEqual([20, 0]);
      expect(await xpEverywhere(backend, u.id)).toEqual({
        progress: 20,
        stats: 20,
        total: 20,
        profile: 20,
      });
    });

    // PostgREST answers 400 for a raised error of class 22 and 500 for one of class P0.
    it.each([
      ['no lesson id', { p_lesson_id: null, p_score_percent: 100, p_xp: 10 }, '22004', /lesson id/],
      [
        'nothing at all',
        { p_lesson_id: null, p_score_percent: null, p_xp: null },
        '22004',
        /lesson id/,
      ],
      [
        'an unknown lesson',
        { p_lesson_id: 'no-such-lesson', p_score_percent: 100, p_xp: 10 },
        '22023',
        /Lesson not found/,
      ],
      [
        'an empty lesson id',
        { p_lesson_id: '', p_score_percent: 100, p_xp: 10 },
        '22023',
        /Lesson not found/,
      ],
      [
        'a reward that is not a number',
        { p_lesson_id: 'a1-kafe', p_score_percent: 100, p_xp: 'ten' },
        '22P02',
        /integer/,
      ],
    ])('answers 400 with a clear message for %s', async (_label, args, code, message) => {
      const u = await learner('crafted');
      const r = await u.client.rpc('record_lesson_completion', args);
      expect(r.status).toBe(400);
      expect(r.error).toMatchObject({ code, message: expect.stringMatching(message) });
      expect(ok(await u.client.from('user_lesson_progress').select('id'))).toEqual([]);
    });

    it('reads a negative reward as zero and clamps the score', async () => {
      const u = await learner('edge');
      expect(await complete(u, 'a1-butikk', -40, 250)).toMatchObject({ xp_earned: 0 });
      const [row] = ok(
        await u.client
          .from('user_lesson_progress')
          .select('score_percent')
          .eq('lesson_id', 'a1-butikk'),
      ) as Row[];
      expect(row.score_percent).toBe(100);
    });
  });

  describe('update_user_streak', () => {
    it('counts consecutive UTC days and resets after a missed day', async () => {
      const u = await learner('streak');
      const streak = async () => ok(await u.client.rpc('update_user_streak')) as number;
      expect(await streak()).toBe(0);

      await complete(u, 'a1-hilsener', 20);
      await awardXp(u, 20, 'lesson', 'a1-hilsener');
      expect(await streak()).toBe(1);

      await shiftStreakDays(backend, u.id, 1);
      expect(await streak()).toBe(1);
      expect((await complete(u, 'a1-kafe', 20)).streak).toBe(2);
      expect(await streakEverywhere(backend, u.id)).toEqual({
        streaks: 2,
        progress: 2,
        stats: 2,
        profile: 2,
      });

      await shiftStreakDays(backend, u.id, 2);
      expect(await streak()).toBe(0);
      expect(await streakEverywhere(backend, u.id)).toEqual({
        streaks: 0,
        progress: 0,
        stats: 0,
        profile: 0,
      });
      expect((await complete(u, 'a1-familie', 20)).streak).toBe(1);
    });

    it('keeps the streak when an old copy is written back', async () => {
      const u = await learner('stale');
      await complete(u, 'a1-hilsener', 20);
      ok(
        await backend
          .serviceClient()
          .client.from('user_progress')
          .upsert({ user_id: u.id, xp: 20, level: 1, streak: 0 }, { onConflict: 'user_id' }),
      );
      expect((await streakEverywhere(backend, u.id)).progress).toBe(1);
    });
  });

  describe('leaderboards', () => {
    let top: TestUser;
    let tiedA: TestUser;
    let tiedB: TestUser;
    let hidden: TestUser;
    let unnamed: TestUser;
    let board: SupabaseClient;

    beforeAll(async () => {
      await backend.sql('delete from auth.users');
      top = await learner('top', { full_name: 'Kari' });
      tiedA = await learner('tied-a', { full_name: 'Ola' });
      tiedB = await learner('tied-b', { full_name: 'Per' });
      hidden = await learner('hidden', { full_name: 'someone@example.com' });
      unnamed = await learner('unnamed');
      await grantXp(backend, top.id, 300);
      await grantXp(backend, tiedA.id, 120);
      await grantXp(backend, tiedB.id, 120);
      await grantXp(backend, hidden.id, 10);
      await grantXp(backend, unnamed.id, 5);
      ok(await top.client.from('profiles').update({ current_cefr_level: 'A2' }).eq('id', top.id));
      ok(
        await tiedB.client.from('profiles').update({ current_cefr_level: 'A2' }).eq('id', tiedB.id),
      );
      // Set by the learner's own client: their address's local part, in other letters.
      const local = unnamed.email.split('@')[0].toUpperCase();
      ok(
        await unnamed.client.from('profiles').update({ display_name: local }).eq('id', unnamed.id),
      );
      board = tiedA.client;
    });

    it('ranks by XP with shared ranks for ties and nothing taken from an address', async () => {
      const rows = ok(
        await board.rpc('get_leaderboard', { p_scope: 'global', p_limit: 5, p_offset: 0 }),
      ) as Row[];
      const users = [top, tiedA, tiedB, hidden, unnamed];
      expect(rows).toEqual(
        [
          ['Kari', 300, 1],
          ['Ola', 120, 2],
          ['Per', 120, 2],
          [null, 10, 4],
          [null, 5, 5],
        ].map(([username, xp, rank], i) => ({
          username,
          xp,
          rank,
          learner_number: expectedLearnerNumber(users[i].id),
        })),
      );
      const text = JSON.stringify(rows).toLowerCase();
      expect(text).not.toContain('@');
      for (const u of users) expect(text).not.toContain(u.email.split('@')[0].toLowerCase());
    });

    it('pages with limit and offset without renumbering', async () => {
      const rows = ok(
        await board.rpc('get_leaderboard', { p_scope: 'global', p_limit: 2, p_offset: 1 }),
      ) as Row[];
      expect(rows.map((r) => r.rank)).toEqual([2, 2]);
    });

    it('ranks within one CEFR level, counting a learner without a level as A1', async () => {
      const a2 = ok(
        await board.rpc('get_leaderboard_by_cefr', {
          p_cefr_level: 'A2',
          p_scope: 'global',
          p_limit: 5,
          p_offset: 0,
        }),
      ) as Row[];
      expect(a2.map(({ username, xp, rank }) => ({ username, xp, rank }))).toEqual([
        { username: 'Kari', xp: 300, rank: 1 },
        { username: 'Per', xp: 120, rank: 2 },
      ]);
      const a1 = ok(
        await board.rpc('get_leaderboard_by_cefr', {
          p_cefr_level: 'A1',
          p_scope: 'global',
          p_limit: 5,
          p_offset: 0,
        }),
      ) as Row[];
      expect(a1.map((r) => r.xp)).toEqual([120, 10, 5]);
    });

    it.each([
      ['get_leaderboard', {}],
      ['get_leaderboard_by_cefr', { p_cefr_level: 'A1' }],
    ])('%s pages through the first places only', async (fn, level) => {
      const page = (p_offset: number) =>
        board.rpc(fn, { ...level, p_scope: 'global', p_limit: 100, p_offset });
      expect(ok(await page(1000))).toEqual([]);
      const deeper = await page(1001);
      expect(deeper.error?.code).toBe('22023');
      expect((await page(2_000_000_000)).error?.code).toBe('22023');
    });

    it('clears stored names that came from the address and keeps chosen ones', async () => {
      const [a, b, c] = await backend.sql<{ id: string; email: string }>(
        `insert into auth.users (email) values ('anna.berg@example.com'), ('noor@example.com'),
           ('kim@example.com') returning id::text, email`,
      );
      await backend.sql(
        `update public.profiles set display_name = v.name
           from (values ($1::uuid, 'anna.berg'), ($2::uuid, ' Noor '), ($3::uuid, 'Kim Lee')) v(id, name)
          where profiles.id = v.id`,
        [a.id, b.id, c.id],
      );
      await backend.sql(
        readFileSync(
          join(SUPABASE_DIR, 'migrations', '20270103009500_private_names_and_preferences.sql'),
          'utf8',
        ),
      );
      const rows = await backend.sql<Row>(
        'select email, display_name from public.profiles where id = any($1::uuid[]) order by email',
        [[a.id, b.id, c.id]],
      );
      expect(rows).toEqual([
        { email: 'anna.berg@example.com', display_name: null },
        { email: 'kim@example.com', display_name: 'Kim Lee' },
        { email: 'noor@example.com', display_name: null },
      ]);
    });

    it('rejects an unknown scope', async () => {
      const r = await board.rpc('get_leaderboard', { p_scope: 'weekly', p_limit: 5, p_offset: 0 });
      expect(r.error?.code).toBe('22023');
    });
  });
});

describe.each(backendTargets())("the backend's own rules on $target", ({ start }) => {
  let backend: TestBackend;
  let u: TestUser;

  beforeAll(async () => {
    backend = await start();
    u = await backend.createUser({ email: uniqueEmail('rules'), password: 'learner-password-1' });
  });
  afterAll(() => backend?.stop());

  const lessonActivity = async () =>
    ok(
      await u.client
        .from('user_activity')
        .select('target_id,target_label,last_position,estimated_minutes')
        .eq('target_type', 'lesson')
        .order('updated_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    );

  it('turns the last block reached into the continue card, then moves on after completion', async () => {
    ok(
      await u.client.from('user_lesson_progress').upsert(
        {
          user_id: u.id,
          lesson_id: 'a1-kafe',
          last_block_index: 2,
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'user_id,lesson_id' },
      ),
    );
    // Nine block rows plus the quiz kept in the lesson's columns: ten pages.
    expect(await lessonActivity()).toEqual({
      target_id: 'a1-kafe',
      target_label: 'På kafeen',
      last_position: 3 / 10,
      estimated_minutes: 9,
    });
    await complete(u, 'a1-kafe', 25);
    expect(await lessonActivity()).toMatchObject({ target_id: 'a1-familie', last_position: 0 });
  });

  it('masters the words and phrases of a completed lesson', async () => {
    const words = ok(await u.client.from('user_word_mastery').select('word_id')) as Row[];
    const phrases = ok(await u.client.from('user_phrase_mastery').select('phrase_id')) as Row[];
    expect(words.map((w) => w.word_id).sort()).toEqual(['w-kaffe', 'w-regning', 'w-vann']);
    expect(phrases.map((p) => p.phrase_id).sort()).toEqual([
      'p-betale-kort',
      'p-en-kaffe',
      'p-hvor-mye',
    ]);
  });

  it('applies the same rules to the direct-write fallback', async () => {
    const now = new Date().toISOString();
    ok(
      await u.client.from('user_lesson_progress').upsert(
        {
          user_id: u.id,
          lesson_id: 'a2-reise',
          completed_at: now,
          score_percent: 90,
          xp_earned: 30,
          updated_at: now,
        },
        { onConflict: 'user_id,lesson_id' },
      ),
    );
    const words = ok(
      await u.client.from('user_word_mastery').select('word_id').eq('lesson_id', 'a2-reise'),
    ) as Row[];
    expect(words.map((w) => w.word_id).sort()).toEqual(['w-billett', 'w-tog']);
    const mirror = ok(
      await u.client.from('lesson_progress').select('lesson_id,completed').eq('completed', true),
    ) as Row[];
    expect(mirror.map((m) => m.lesson_id).sort()).toEqual(['a1-kafe', 'a2-reise']);
  });

  it("completes today's word and phrase when a lesson teaches them", async () => {
    // Today's pair is a word of the rotation; make it one a lesson teaches.
    const [{ day }] = await backend.sql<{ day: number }>(
      `select ((extract(doy from (now() at time zone 'utc')::date)::int - 1) % 365) + 1 as day`,
    );
    await backend.sql(
      `update public.daily_content set word_id = 'w-kaffe' where day_of_year = $1`,
      [day],
    );
    const [today] = await backend.sql<{ word_id: string; phrase_id: string }>(
      `select * from private.daily_content_on((now() at time zone 'utc')::date)`,
    );
    const [{ lesson_id }] = await backend.sql<{ lesson_id: string }>(
      `select lesson_id from public.lesson_words where word_id = $1 order by lesson_id limit 1`,
      [today.word_id],
    );
    const other = await backend.createUser({
      email: uniqueEmail('daily'),
      password: 'learner-password-1',
    });
    await other.client.rpc('record_lesson_completion', {
      p_lesson_id: lesson_id,
      p_score_percent: 100,
      p_xp: 10,
    });
    const done = ok(
      await other.client
        .from('user_daily_word_completion')
        .select('word_id')
        .gte('completed_at', `${new Date().toISOString().slice(0, 10)}T00:00:00Z`),
    ) as Row[];
    expect(done).toEqual([{ word_id: today.word_id }]);
  });

  it('grants achievements by lessons and XP, once each', async () => {
    await grantXp(backend, u.id, 100);
    await grantXp(backend, u.id, 20);
    await grantXp(backend, u.id, 5);
    const earned = ok(
      await u.client.from('user_achievements').select('achievement_id, achievements(title)'),
    ) as Row[];
    expect(earned.map((e) => e.achievement_id).sort()).toEqual(['first_lesson', 'xp_100']);
    expect(earned.find((e) => e.achievement_id === 'xp_100')?.achievements).toEqual({
      title: 'Century XP',
    });
  });

  // The same rule as the app's own profile creation: the provider's name as given when it is
  // real text and not the address; a name is never made from the e-mail.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    ['the full name untrimmed', { full_name: ' Kari ' }, 'untrimmed', ' Kari '],
    ['no name for a blank full name', { full_name: '  ' }, 'blank', null],
    ['no name without a full name', {}, 'plain', null],
    ['no name for a full name that is not text', { full_name: 7 }, 'seven', null],
    ['no name for a full name that is the address', { full_name: 'ADDRESS' }, 'same', null],
    ['no name for a full name that is the local part', { full_name: ' LOCAL ' }, 'local', null],
    ['none without an e-mail', { full_name: null }, null, null],
  ])("names a new user's profile with %s", async (_, given, label, expected) => {
    const email = label === null ? null : `${label}@${uniqueEmail('new').replace('@', '.')}`;
    const metadata = { ...given };
    if (metadata.full_name === 'ADDRESS') metadata.full_name = email;
    if (metadata.full_name === ' LOCAL ') metadata.full_name = ` ${label?.toUpperCase()} `;
    const [row] = await backend.sql<Row>(
      'insert into auth.users (email, raw_user_meta_data) values ($1, $2::jsonb) returning id',
      [email, JSON.stringify(metadata)],
    );
    const [profile] = await backend.sql<Row>(
      'select email, display_name, onboarding_completed from public.profiles where id = $1',
      [row.id],
    );
    expect(profile).toEqual({
      email,
      display_name: expected,
      onboarding_completed: false,
    });
  });

  it('keeps level and the profile XP in step with the XP tables', async () => {
    ok(
      await backend
        .serviceClient()
        .client.from('user_stats')
        .upsert({ user_id: u.id, xp: 390, level: 1 }, { onConflict: 'user_id' }),
    );
    const [row] = await backend.sql<Row>(
      `select s.level, p.xp from public.user_stats s join public.profiles p on p.id = s.user_id
        where s.user_id = $1`,
      [u.id],
    );
    expect(row).toEqual({ level: 4, xp: 390 });
  });

  it('starts the daily goal afresh on a new UTC day', async () => {
    const goal = async () =>
      (
        ok(
          await u.client.from('user_xp').select('daily_goal_progress').eq('user_id', u.id).single(),
        ) as Row
      ).daily_goal_progress;
    expect(await goal()).toBe(125);
    await shiftStreakDays(backend, u.id, 1);
    expect((await awardXp(u, 15, 'practice_xp', 'pe-cafe-bill')).awarded_xp).toBe(15);
    expect(await goal()).toBe(15);
    await shiftStreakDays(backend, u.id, 1);
    ok(await u.client.rpc('update_user_streak'));
    expect(await goal()).toBe(0);
  });

  it('embeds saved vocabulary words, including the word of the day', async () => {
    const [daily] = ok(
      await u.client
        .from('daily_words')
        .select('id,word')
        .eq('is_active', true)
        .order('sort_order')
        .limit(1),
    ) as Row[];
    ok(
      await u.client
        .from('user_saved_words')
        .upsert({ user_id: u.id, word_id: daily.id, saved_at: new Date().toISOString() }),
    );
    const saved = ok(
      await u.client
        .from('user_saved_words')
        .select(
          'word_id,vocabulary_words!inner(id,word,translation,pronunciation,frequency_rank,category_id)',
        )
        .eq('user_id', u.id)
        .order('saved_at', { ascending: false }),
    ) as Row[];
    expect(saved[0]).toMatchObject({
      word_id: daily.id,
      vocabulary_words: { word: daily.word, category_id: expect.stringMatching(/^vc-words-\d\d$/) },
    });
  });
});
