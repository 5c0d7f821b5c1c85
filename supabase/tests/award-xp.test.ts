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
  const shiftRecords = async (userId: string, type: string, seconds: number) =>
    backend.sql(
      `update public.user_activity set updated_at = updated_at + make_interval(secs => $3)
        where user_id = $1 and target_type = $2`,
      [userId, type, seconds],
    );

  it('adds a first award to all three tables and answers the totals', async () => {
    const u = await learner();
    expect(await awarded(u.client, 30)).toEqual({
      awarded_xp: 30,
      cooldown_remaining_seconds: null,
      xp_total: 30,
      level: 1,
      daily_goal: 50,
      daily_goal_progress: 30,
    });
    expect(await xpEverywhere(u.id)).toEqual({
      progress: 30,
      stats: 30,
      total: 30,
      goal: 30,
      profile: 30,
    });
    expect(await awarded(u.client, 90)).toMatchObject({ xp_total: 120, level: 2 });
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
      await awarded(u.client, 30);
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => awarded(clients[i % 2], 10)),
      );
      expect(await xpEverywhere(u.id)).toEqual({
        progress: 230,
        stats: 230,
        total: 230,
        goal: 230,
        profile: 230,
      });
      // Serialised: each call saw the one before it, so every total is distinct.
      expect(results.map((r) => r.xp_total).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 20 }, (_, i) => 40 + 10 * i),
      );
    });

    it('passes one cooldown check only', async () => {
      const results = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          awarded(clients[i % 2], 15, 'practice_xp', 'pe-cafe-bill'),
        ),
      );
      expect(results.filter((r) => r.awarded_xp > 0)).toHaveLength(1);
      expect((await activity(u.id)).filter((a) => a.target_type === 'practice_xp')).toHaveLength(1);
    });
  });

  describe('refuses', () => {
    it.each([
      ['a plain award', 101, undefined, undefined, 100],
      ['a practice exercise with a row', 16, 'practice_xp', 'pe-cafe-bill', 15],
      ['a built-in practice exercise', 101, 'practice_xp', 'builtin-1', 100],
      ['a section quiz', 81, 'section_quiz_xp', 'travel', 80],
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

    it.each([
      ['an unknown target type', 'bonus', 'x', '22023'],
      ['a target type without a target id', 'practice_xp', '  ', '22023'],
      ['an unknown lesson', 'lesson', 'no-such-lesson', '22023'],
    ])('%s', async (_label, type, id, code) => {
      const u = await learner();
      const r = await award(u.client, 10, type, id);
      expect(r.error?.code).toBe(code);
      expect(r.status).toBe(400);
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
      await awarded(u.client, 40);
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
      expect((await awarded(u.client, 40, 'section_quiz_xp', ' Travel ')).awarded_xp).toBe(40);
      expect((await awarded(u.client, 40, 'section_quiz_xp', 'TRAVEL')).awarded_xp).toBe(0);
      expect((await awarded(u.client, 10, 'practice_xp', 'travel')).awarded_xp).toBe(10);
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
          target_id: 'travel',
          target_label: 'Section quiz',
          last_position: 40,
          estimated_minutes: 0,
        },
        {
          target_type: 'practice_xp',
          target_id: 'travel',
          target_label: 'Practice exercise',
          last_position: 10,
          estimated_minutes: 0,
        },
      ]);

      await shiftRecords(u.id, 'section_quiz_xp', -11 * 3600);
      const later = await awarded(u.client, 40, 'section_quiz_xp', 'travel');
      expect(later.awarded_xp).toBe(0);
      expect(later.cooldown_remaining_seconds).toBeGreaterThan(3600 - 60);
      expect(later.cooldown_remaining_seconds).toBeLessThanOrEqual(3600);

      await shiftRecords(u.id, 'section_quiz_xp', -3600);
      expect((await awarded(u.client, 40, 'section_quiz_xp', 'travel')).awarded_xp).toBe(40);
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
