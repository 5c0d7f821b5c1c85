import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient } from 'fjelmo-local-backend/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  shiftStreakDays,
  uniqueEmail,
  type TestBackend,
  type TestUser,
} from './support/backend';

type Row = Record<string, unknown>;

interface Award {
  awarded_xp: number;
  cooldown_remaining_seconds: number | null;
  xp_total: number;
  level: number;
  daily_goal: number;
  daily_goal_progress: number;
}

const TWELVE_HOURS = 12 * 3600;
const PASSWORD = 'learner-password-1';
const DAILY_CAP = 10_000;

/** Seeded practice exercises and what each gives. */
const PRACTICE: [string, number][] = [
  ['pe-cafe-match', 20],
  ['pe-doctor-emergency', 15],
  ['pe-doctor-throat', 15],
  ['pe-emergency-help', 15],
  ['pe-emergency-number', 15],
  ['pe-family-match', 20],
  ['pe-family-translate', 15],
  ['pe-food-match', 20],
  ['pe-food-thanks', 15],
  ['pe-hobbies-invite', 15],
  ['pe-hobbies-like', 15],
  ['pe-home-definite', 15],
  ['pe-home-gender', 15],
  ['pe-hotel-match', 20],
  ['pe-hotel-towel', 15],
  ['pe-people-match', 20],
  ['pe-people-name', 15],
  ['pe-station-platform', 15],
  ['pe-station-ticket', 15],
  ['pe-time-day', 15],
];

function award(client: SupabaseClient, amount: number, type?: string, id?: string) {
  return client.rpc('award_xp', { p_amount: amount, p_target_type: type, p_target_id: id });
}

async function awarded(client: SupabaseClient, amount: number, type?: string, id?: string) {
  return ok(await award(client, amount, type, id)) as Award;
}

describe.each(backendTargets())('award_xp on $target', ({ start }) => {
  let backend: TestBackend;
  let service: SupabaseClient;
  const learner = () => backend.createUser({ email: uniqueEmail('award'), password: PASSWORD });

  beforeAll(async () => {
    backend = await start();
    service = backend.serviceClient().client;
    // A practice exercise whose id is also a section's key.
    await backend.sql(
      `insert into public.practice_exercises (id, type, prompt, answer, xp_reward)
       values ('paying', 'translation', 'Translate: the bill', 'regningen', 10)`,
    );
  });
  afterAll(() => backend?.stop());

  async function xpEverywhere(userId: string) {
    const [row] = await backend.sql<Row>(
      `select (select xp from public.user_progress where user_id = $1) as progress,
              (select xp from public.user_stats where user_id = $1) as stats,
              (select xp_total from public.user_xp where user_id = $1) as total,
              (select daily_goal_progress from public.user_xp where user_id = $1) as goal,
              (select xp from public.profiles where id = $1) as profile`,
      [userId],
    );
    return row;
  }

  const activity = async (userId: string) =>
    backend.sql<Row>(
      `select target_type, target_id, target_label, last_position, estimated_minutes
         from public.user_activity where user_id = $1 and target_type <> 'lesson'
        order by created_at`,
      [userId],
    );

  /** Moves a learner's award records of one type back (or forward) in time. */
  const shiftRecords = async (userId: string, type: string, seconds: number) => {
    await backend.sql(
      `update public.user_activity set updated_at = updated_at + make_interval(secs => $3)
        where user_id = $1 and target_type = $2`,
      [userId, type, seconds],
    );
    // The daily challenge also keeps the learner's dates it was paid for.
    if (type === 'daily_challenge_xp') {
      await backend.sql(
        `update private.daily_challenge_paid
            set paid_at = paid_at + make_interval(secs => $2),
                local_day = ((paid_at + make_interval(secs => $2))
                             at time zone private.learner_zone(user_id))::date
          where user_id = $1`,
        [userId, seconds],
      );
    }
  };

  it('adds a first award to all three tables and answers the totals', async () => {
    const u = await learner();
    expect(await awarded(u.client, 25, 'lesson', 'a1-kafe')).toEqual({
      awarded_xp: 25,
      cooldown_remaining_seconds: null,
      xp_total: 25,
      level: 1,
      daily_goal: 50,
      daily_goal_progress: 25,
    });
    expect(await xpEverywhere(u.id)).toEqual({
      progress: 25,
      stats: 25,
      total: 25,
      goal: 25,
      profile: 25,
    });
    expect(await awarded(u.client, 80, 'section_quiz_xp', 'Paying')).toMatchObject({
      xp_total: 105,
      level: 2,
    });
  });

  describe('from two sessions of one learner at once', () => {
    let u: TestUser;
    let clients: SupabaseClient[];

    beforeAll(async () => {
      const email = uniqueEmail('two-devices');
      u = await backend.createUser({ email, password: PASSWORD });
      const second = makeClient(backend.url, backend.anonKey);
      const { error } = await second.auth.signInWithPassword({ email, password: PASSWORD });
      if (error) throw error;
      clients = [u.client, second];
    });

    it('loses no increment', async () => {
      await awarded(u.client, 25, 'lesson', 'a1-kafe');
      const results = await Promise.all(
        PRACTICE.map(([id], i) => awarded(clients[i % 2], 10, 'practice_xp', id)),
      );
      expect(await xpEverywhere(u.id)).toEqual({
        progress: 225,
        stats: 225,
        total: 225,
        goal: 225,
        profile: 225,
      });
      // Serialised: each call saw the one before it, so every total is distinct.
      expect(results.map((r) => r.xp_total).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => 35 + 10 * i),
      );
    });

    it('passes one cooldown check only', async () => {
      const results = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          awarded(clients[i % 2], 15, 'practice_xp', 'pe-cafe-bill'),
        ),
      );
      expect(results.filter((r) => r.awarded_xp > 0)).toHaveLength(1);
      expect((await activity(u.id)).filter((a) => a.target_id === 'pe-cafe-bill')).toHaveLength(1);
    });
  });

  describe('refuses', () => {
    it.each([
      ['a practice exercise', 16, 'practice_xp', 'pe-cafe-bill', 15],
      ['a section quiz', 81, 'section_quiz_xp', 'paying', 80],
      ['a lesson', 26, 'lesson', 'a1-kafe', 25],
      ['a daily challenge', 26, 'daily_challenge', 'dc-cafe-quiz', 25],
      ['the built-in daily challenge', 101, 'Daily_Challenge ', 'fallback-challenge', 100],
    ])('more than %s gives, writing nothing', async (_label, amount, type, id, cap) => {
      const u = await learner();
      const r = await award(u.client, amount, type, id);
      expect(r.error).toMatchObject({
        code: '22023',
        message: `XP award of ${amount} is above the ${cap} XP this target gives`,
      });
      expect(await xpEverywhere(u.id)).toEqual({
        progress: null,
        stats: null,
        total: null,
        goal: null,
        profile: 0,
      });
      expect(await activity(u.id)).toEqual([]);
      // Exactly the cap is paid.
      expect((await awarded(u.client, cap, type, id)).awarded_xp).toBe(cap);
    });

    // Each of these once paid: no target up to 100 XP a call, a made-up practice exercise the
    // general cap, a made-up section 80 XP, each made-up id under a cooldown of its own.
    it.each([
      ['no target at all', undefined, undefined, /needs a target/],
      ['an empty target type', ' ', 'pe-cafe-bill', /needs a target/],
      ['an unknown target type', 'bonus', 'x', /Unknown XP target type/],
      ['a target type without a target id', 'practice_xp', '  ', /needs a target id/],
      ['an unknown lesson', 'lesson', 'no-such-lesson', /Lesson not found/],
      ['a made-up practice exercise', 'practice_xp', 'builtin-1', /Practice exercise not found/],
      ['a made-up section', 'section_quiz_xp', 'farm-1', /section not found/],
      // A situation is not a section: its quiz button belongs to the categories below it.
      ['a situation as section', 'section_quiz_xp', 'At the café', /section not found/],
    ])('%s, writing nothing', async (_label, type, id, message) => {
      const u = await learner();
      const r = await award(u.client, 10, type, id);
      expect(r.error).toMatchObject({ code: '22023', message: expect.stringMatching(message) });
      expect(r.status).toBe(400);
      expect(await activity(u.id)).toEqual([]);
      expect((await xpEverywhere(u.id)).total).toBeNull();
    });

    it('a caller who is not signed in', async () => {
      expect((await award(service, 10)).error).toMatchObject({
        code: '42501',
        message: 'Not signed in',
      });
      expect((await award(backend.anonClient().client, 10)).error).not.toBeNull();
    });

    it('nothing for a zero or negative amount, and writes nothing', async () => {
      const u = await learner();
      for (const amount of [0, -5]) {
        expect(await awarded(u.client, amount, 'practice_xp', 'pe-cafe-bill')).toEqual({
          awarded_xp: 0,
          cooldown_remaining_seconds: null,
          xp_total: 0,
          level: 1,
          daily_goal: 50,
          daily_goal_progress: 0,
        });
      }
      expect(await activity(u.id)).toEqual([]);
      expect((await xpEverywhere(u.id)).total).toBeNull();
    });
  });

  describe('direct writes of XP by the owner', () => {
    let u: TestUser;
    beforeAll(async () => {
      u = await learner();
      await awarded(u.client, 40, 'section_quiz_xp', 'ordering');
    });

    it.each([
      ['user_progress', { xp: 2147483647 }],
      ['user_progress', { level: 99 }],
      ['user_progress', { streak: 365 }],
      ['user_stats', { xp: 2147483647 }],
      ['user_stats', { level: 99 }],
      ['user_stats', { streak: 365 }],
      ['user_xp', { xp_total: 2147483647 }],
      ['user_xp', { daily_goal_progress: 2147483647 }],
      ['user_xp', { daily_goal_date: '2999-01-01' }],
    ])('%s %o are refused as a PATCH and as an upsert', async (table, change) => {
      const patch = await u.client.from(table).update(change).eq('user_id', u.id);
      expect(patch.error?.code).toBe('42501');
      const upsert = await u.client
        .from(table)
        .upsert({ user_id: u.id, ...change }, { onConflict: 'user_id' });
      expect(upsert.error?.code).toBe('42501');
      expect(await xpEverywhere(u.id)).toMatchObject({ total: 40, goal: 40, profile: 40 });
    });

    it.each([
      ['user_progress', { last_active_date: '2026-01-02T03:04:05Z' }],
      ['user_stats', { updated_at: '2026-01-02T03:04:05Z' }],
      ['user_xp', { daily_goal: 30, updated_at: '2026-01-02T03:04:05Z' }],
    ])('%s keeps %o writable', async (table, change) => {
      ok(
        await u.client.from(table).upsert({ user_id: u.id, ...change }, { onConflict: 'user_id' }),
      );
    });

    it('cannot forge, backdate or remove an award record', async () => {
      await awarded(u.client, 15, 'practice_xp', 'pe-shop-bag');
      const forged = await u.client.from('user_activity').insert({
        user_id: u.id,
        target_type: 'daily_challenge_xp',
        target_id: 'dc-cafe-quiz',
      });
      expect(forged.error?.code).toBe('42501');
      await u.client
        .from('user_activity')
        .update({ updated_at: '2000-01-01T00:00:00Z' })
        .eq('target_type', 'practice_xp');
      await u.client.from('user_activity').delete().eq('target_type', 'practice_xp');
      expect((await awarded(u.client, 15, 'practice_xp', 'pe-shop-bag')).awarded_xp).toBe(0);
    });
  });

  describe('cooldown targets', () => {
    it('pay once in 12 hours per type and target, measured from the latest record', async () => {
      const u = await learner();
      expect(await awarded(u.client, 15, 'practice_xp', 'pe-cafe-bill')).toMatchObject({
        awarded_xp: 15,
        cooldown_remaining_seconds: null,
      });
      const again = await awarded(u.client, 15, 'practice_xp', 'pe-cafe-bill');
      expect(again).toMatchObject({ awarded_xp: 0, xp_total: 15 });
      expect(again.cooldown_remaining_seconds).toBeGreaterThan(TWELVE_HOURS - 60);
      expect(again.cooldown_remaining_seconds).toBeLessThanOrEqual(TWELVE_HOURS);

      // The key is trimmed and lower-cased; a practice exercise of the same id is another target.
      expect((await awarded(u.client, 40, 'section_quiz_xp', ' Paying ')).awarded_xp).toBe(40);
      expect((await awarded(u.client, 40, 'section_quiz_xp', 'PAYING')).awarded_xp).toBe(0);
      expect((await awarded(u.client, 10, 'practice_xp', 'paying')).awarded_xp).toBe(10);
      expect(await activity(u.id)).toEqual([
        {
          target_type: 'practice_xp',
          target_id: 'pe-cafe-bill',
          target_label: 'Practice exercise',
          last_position: 15,
          estimated_minutes: 0,
        },
        {
          target_type: 'section_quiz_xp',
          target_id: 'paying',
          target_label: 'Section quiz',
          last_position: 40,
          estimated_minutes: 0,
        },
        {
          target_type: 'practice_xp',
          target_id: 'paying',
          target_label: 'Practice exercise',
          last_position: 10,
          estimated_minutes: 0,
        },
      ]);

      await shiftRecords(u.id, 'section_quiz_xp', -11 * 3600);
      const later = await awarded(u.client, 40, 'section_quiz_xp', 'paying');
      expect(later.awarded_xp).toBe(0);
      expect(later.cooldown_remaining_seconds).toBeGreaterThan(3600 - 60);
      expect(later.cooldown_remaining_seconds).toBeLessThanOrEqual(3600);

      await shiftRecords(u.id, 'section_quiz_xp', -3600);
      expect((await awarded(u.client, 40, 'section_quiz_xp', 'paying')).awarded_xp).toBe(40);
      expect((await xpEverywhere(u.id)).total).toBe(105);
    });

    it('block for longer than 12 hours after a record stamped in the future', async () => {
      const u = await learner();
      await awarded(u.client, 15, 'practice_xp', 'pe-cafe-bill');
      await shiftRecords(u.id, 'practice_xp', 3600);
      const r = await awarded(u.client, 15, 'practice_xp', 'pe-cafe-bill');
      expect(r.awarded_xp).toBe(0);
      expect(r.cooldown_remaining_seconds).toBeGreaterThan(TWELVE_HOURS + 3600 - 60);
    });
  });

  describe('once-only targets', () => {
    it('pay a lesson once per learner', async () => {
      const u = await learner();
      const other = await learner();
      expect((await awarded(u.client, 25, 'lesson', 'a1-kafe')).awarded_xp).toBe(25);
      expect(await awarded(u.client, 25, 'lesson', 'a1-kafe')).toMatchObject({
        awarded_xp: 0,
        cooldown_remaining_seconds: null,
        xp_total: 25,
      });
      expect((await awarded(u.client, 20, 'lesson', 'a1-hilsener')).awarded_xp).toBe(20);
      expect((await awarded(other.client, 25, 'lesson', 'a1-kafe')).awarded_xp).toBe(25);
    });

    it('pay one daily challenge a UTC day, the built-in one included', async () => {
      const u = await learner();
      expect(
        (await awarded(u.client, 25, 'daily_challenge', 'fallback-challenge')).awarded_xp,
      ).toBe(25);
      expect(
        (await awarded(u.client, 25, 'daily_challenge', 'fallback-challenge')).awarded_xp,
      ).toBe(0);
      expect((await awarded(u.client, 25, 'daily_challenge', 'dc-cafe-quiz')).awarded_xp).toBe(0);

      await shiftRecords(u.id, 'daily_challenge_xp', -24 * 3600);
      await shiftStreakDays(backend, u.id, 1);
      expect(await awarded(u.client, 25, 'daily_challenge', 'dc-cafe-quiz')).toMatchObject({
        awarded_xp: 25,
        xp_total: 50,
        // A new day: the goal counts today's award only.
        daily_goal_progress: 25,
      });
    });
  });

  describe('the daily cap', () => {
    let sections: string[];
    beforeAll(async () => {
      sections = (
        await backend.sql<{ key: string }>(
          `select lower(name) as key from public.vocabulary_categories
            where parent_id is not null order by name`,
        )
      ).map((row) => row.key);
    });

    /** Every seeded practice exercise and section quiz at its full reward, once. */
    const farmRound = async (u: TestUser) => {
      let paid = 0;
      for (const [id, xp] of [...PRACTICE, ['pe-cafe-bill', 15] as [string, number]]) {
        paid += (await awarded(u.client, xp, 'practice_xp', id)).awarded_xp;
      }
      for (const key of sections) {
        paid += (await awarded(u.client, 80, 'section_quiz_xp', key)).awarded_xp;
      }
      return paid;
    };

    it('holds a learner who replays every target as its cooldown passes, all day', async () => {
      const u = await learner();
      let paid = 0;
      for (let round = 0; round < 5; round++) {
        paid += await farmRound(u);
        // As if 13 hours had passed, but still today.
        await shiftRecords(u.id, 'practice_xp', -13 * 3600);
        await shiftRecords(u.id, 'section_quiz_xp', -13 * 3600);
      }
      expect(paid).toBe(DAILY_CAP);
      expect(await xpEverywhere(u.id)).toMatchObject({ total: DAILY_CAP, profile: DAILY_CAP });

      // With nothing left today an award pays nothing and uses up no target.
      const lesson = await awarded(u.client, 25, 'lesson', 'a1-kafe');
      expect(lesson).toMatchObject({ awarded_xp: 0, cooldown_remaining_seconds: null });
      // Five rounds left one record per target, and the day's ledger holds exactly the cap.
      const [records] = await backend.sql<{ rows: number; targets: number; paid: number }>(
        `select count(*)::int as rows,
                count(distinct (target_type, target_id))::int as targets,
                (select xp from private.xp_paid_per_day where user_id = $1) as paid
           from public.user_activity
          where user_id = $1 and target_type in ('practice_xp', 'section_quiz_xp', 'lesson_xp')`,
        [u.id],
      );
      expect(records.rows).toBe(records.targets);
      expect(records.rows).toBe(PRACTICE.length + 1 + sections.length);
      expect(records.paid).toBe(DAILY_CAP);

      // The next UTC day pays again.
      await backend.sql(`update private.xp_paid_per_day set day = day - 1 where user_id = $1`, [
        u.id,
      ]);
      expect((await awarded(u.client, 25, 'lesson', 'a1-kafe')).awarded_xp).toBe(25);
    });

    it('is one learner’s alone', async () => {
      const u = await learner();
      const other = await learner();
      await backend.sql(
        `insert into private.xp_paid_per_day (user_id, day, xp)
         values ($1, (now() at time zone 'utc')::date, $2)`,
        [u.id, DAILY_CAP - 5],
      );
      expect((await awarded(u.client, 15, 'practice_xp', 'pe-cafe-bill')).awarded_xp).toBe(5);
      expect((await awarded(other.client, 15, 'practice_xp', 'pe-cafe-bill')).awarded_xp).toBe(15);
    });
  });

  // An editor's course that is not public yet must not change what a public lesson pays.
  it.each(['private', 'draft'])(
    'counts no reward of a %s course in what a lesson is worth',
    async (visibility) => {
      const course = `c-${visibility}-rewards`;
      await backend.sql(
        `insert into public.courses (id, title, visibility) values ($1, 'Rewards', $2)`,
        [course, visibility],
      );
      await backend.sql(
        `insert into public.course_modules (id, course_id, title) values ($1, $1, 'Module')`,
        [course],
      );
      await backend.sql(
        `insert into public.course_lessons (course_id, module_id, lesson_id, xp_reward)
         values ($1, $1, 'a1-kafe', 5000)`,
        [course],
      );
      try {
        const u = await learner();
        const r = await award(u.client, 26, 'lesson', 'a1-kafe');
        expect(r.error?.message).toBe('XP award of 26 is above the 25 XP this target gives');
        const completion = await u.client.rpc('record_lesson_completion', {
          p_lesson_id: 'a1-kafe',
          p_score_percent: 100,
          p_xp: 5000,
        });
        expect(completion.error?.code).toBe('22023');
        expect((await awarded(u.client, 25, 'lesson', 'a1-kafe')).awarded_xp).toBe(25);
      } finally {
        await backend.sql('delete from public.courses where id = $1', [course]);
      }
    },
  );

  it('record_lesson_completion refuses more XP than the lesson gives', async () => {
    const u = await learner();
    const r = await u.client.rpc('record_lesson_completion', {
      p_lesson_id: 'a1-kafe',
      p_score_percent: 100,
      p_xp: 26,
    });
    expect(r.error).toMatchObject({
      code: '22023',
      message: 'XP award of 26 is above the 25 XP this target gives',
    });
    expect(ok(await u.client.from('user_lesson_progress').select('id'))).toEqual([]);
  });
});
