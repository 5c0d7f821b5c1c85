import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  backendTargets,
  ok,
  shiftStreakDays,
  uniqueEmail,
  type TestBackend,
} from './support/backend';

/** Tables whose writes are counted: every table an award or a completion may touch. */
const WATCHED = [
  'public.profiles',
  'public.streaks',
  'public.user_progress',
  'public.user_stats',
  'public.user_xp',
  'public.user_activity',
  'public.user_lesson_progress',
  'public.lesson_progress',
  'public.user_achievements',
  'private.xp_paid_per_day',
  'private.xp_paid_per_kind_day',
  'private.lesson_xp_paid',
];

describe.each(backendTargets())('each call writes each row once, on $target', ({ start }) => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await start();
    // A row-level write log beside the tables: it sees every insert, update and delete,
    // including those of nested triggers, on PGlite and PostgreSQL alike.
    await backend.sql(`create table private.write_log (tbl text not null, op text not null)`);
    await backend.sql(`create function private.log_write() returns trigger
      language plpgsql security definer set search_path = '' as $$
      begin
        insert into private.write_log values (tg_table_name, lower(tg_op));
        return null;
      end $$`);
    for (const table of WATCHED) {
      await backend.sql(`create trigger zz_log_write after insert or update or delete on ${table}
        for each row execute function private.log_write()`);
    }
  });
  afterAll(() => backend?.stop());

  const learner = () =>
    backend.createUser({ email: uniqueEmail('writes'), password: 'learner-password-1' });

  /** What the call wrote, as "table op" → count. */
  async function writesOf(call: () => Promise<unknown>) {
    await backend.sql('delete from private.write_log');
    await call();
    const rows = await backend.sql<{ key: string; n: number }>(
      `select tbl || ' ' || op as key, count(*)::int as n from private.write_log group by 1`,
    );
    return Object.fromEntries(rows.map((r) => [r.key, r.n]));
  }

  const award = (client: SupabaseClient, amount: number, type: string, id: string) =>
    client.rpc('award_xp', { p_amount: amount, p_target_type: type, p_target_id: id });

  it("an award writes the profile and each XP table once, and the streak only on the day's first", async () => {
    const u = await learner();
    const first = await writesOf(async () =>
      ok(await award(u.client, 20, 'practice_xp', 'pe-cafe-match')),
    );
    expect(first).toMatchObject({
      'profiles update': 1,
      'user_progress insert': 1,
      'user_stats insert': 1,
      'user_xp insert': 1,
      'streaks insert': 1,
      'user_activity insert': 1,
      'xp_paid_per_day insert': 1,
    });
    // Only a new badge may add rows beyond those.
    const expected = new Set([
      'profiles update',
      'user_progress insert',
      'user_stats insert',
      'user_xp insert',
      'streaks insert',
      'streaks update',
      'user_activity insert',
      'xp_paid_per_day insert',
      'user_achievements insert',
    ]);
    expect(Object.keys(first).filter((k) => !expected.has(k))).toEqual([]);
    expect(first['streaks update'] ?? 0).toBeLessThanOrEqual(1);

    const second = await writesOf(async () =>
      ok(await award(u.client, 20, 'practice_xp', 'pe-family-match')),
    );
    expect(second).toEqual({
      'profiles update': 1,
      'user_progress update': 1,
      'user_stats update': 1,
      'user_xp update': 1,
      'user_activity insert': 1,
      'xp_paid_per_day update': 1,
    });

    // The mirrors agree after the single writes.
    const [row] = await backend.sql<Record<string, number>>(
      `select p.xp as profile_xp, p.streak as profile_streak, up.xp as progress_xp,
              up.streak as progress_streak, us.streak as stats_streak, ux.xp_total,
              s.current_streak, up.level as progress_level
         from public.profiles p
         join public.user_progress up on up.user_id = p.id
         join public.user_stats us on us.user_id = p.id
         join public.user_xp ux on ux.user_id = p.id
         join public.streaks s on s.user_id = p.id
        where p.id = $1`,
      [u.id],
    );
    expect(row).toMatchObject({
      profile_xp: 40,
      progress_xp: 40,
      xp_total: 40,
      current_streak: 1,
      profile_streak: 1,
      progress_streak: 1,
      stats_streak: 1,
    });
  });

  it("the next day's first award counts the day in one streak write and copies it once", async () => {
    const u = await learner();
    ok(await award(u.client, 20, 'practice_xp', 'pe-cafe-match'));
    await shiftStreakDays(backend, u.id, 1);
    const next = await writesOf(async () =>
      ok(await award(u.client, 20, 'practice_xp', 'pe-family-match')),
    );
    expect(next['streaks update']).toBe(1);
    expect(next['profiles update']).toBe(1);
    expect(next['user_progress update']).toBe(1);
    const [row] = await backend.sql<{ streak: number; progress: number; stats: number }>(
      `select p.streak, up.streak as progress, us.streak as stats
         from public.profiles p join public.user_progress up on up.user_id = p.id
         join public.user_stats us on us.user_id = p.id where p.id = $1`,
      [u.id],
    );
    expect(row).toEqual({ streak: 2, progress: 2, stats: 2 });
  });

  it('a home view that changes nothing writes nothing; a broken streak is written once', async () => {
    const u = await learner();
    ok(await award(u.client, 20, 'practice_xp', 'pe-cafe-match'));
    expect(await writesOf(async () => ok(await u.client.rpc('update_user_streak')))).toEqual({});

    await shiftStreakDays(backend, u.id, 3);
    const broken = await writesOf(async () =>
      expect(ok(await u.client.rpc('update_user_streak'))).toBe(0),
    );
    expect(broken).toEqual({
      'streaks update': 1,
      'user_xp update': 1,
      'user_progress update': 1,
      'user_stats update': 1,
      'profiles update': 1,
    });
    expect(await writesOf(async () => ok(await u.client.rpc('update_user_streak')))).toEqual({});
  });

  it("a first completion writes the lesson's row once and no throwaway continue card", async () => {
    const u = await learner();
    const writes = await writesOf(async () =>
      ok(
        await u.client.rpc('record_lesson_completion', {
          p_lesson_id: 'a1-kafe',
          p_score_percent: 90,
          p_xp: 25,
        }),
      ),
    );
    expect(writes['user_lesson_progress insert']).toBe(1);
    expect(writes['user_lesson_progress update'] ?? 0).toBe(0);
    expect(writes['lesson_progress insert']).toBe(1);
    expect(writes['profiles update']).toBe(1);
    // The next lesson's continue card, and nothing written and deleted again.
    expect(writes['user_activity insert']).toBe(1);
    expect(writes['user_activity delete'] ?? 0).toBe(0);

    // A repeat keeps the best score and pays nothing.
    const again = ok(
      await u.client.rpc('record_lesson_completion', {
        p_lesson_id: 'a1-kafe',
        p_score_percent: 60,
        p_xp: 25,
      }),
    ) as { xp_earned: number; streak: number };
    expect(again).toMatchObject({ xp_earned: 0, streak: 1 });
    const [row] = await backend.sql<{ score_percent: number; xp_earned: number }>(
      `select score_percent, xp_earned from public.user_lesson_progress
        where user_id = $1 and lesson_id = 'a1-kafe'`,
      [u.id],
    );
    expect(row).toEqual({ score_percent: 90, xp_earned: 25 });
  });

  it('keeps one activity row per target, and only the recent days of the daily ledgers', async () => {
    const u = await learner();
    ok(await award(u.client, 15, 'practice_xp', 'pe-cafe-bill'));
    await backend.sql(
      `update public.user_activity set updated_at = updated_at - interval '13 hours'
        where user_id = $1`,
      [u.id],
    );
    ok(await award(u.client, 15, 'practice_xp', 'pe-cafe-bill'));
    const [activity] = await backend.sql<{ n: number; amount: number }>(
      `select count(*)::int as n, max(last_position)::int as amount from public.user_activity
        where user_id = $1 and target_type = 'practice_xp'`,
      [u.id],
    );
    expect(activity).toEqual({ n: 1, amount: 15 });
    // The cooldown still reads from that one row.
    expect(ok(await award(u.client, 15, 'practice_xp', 'pe-cafe-bill'))).toMatchObject({
      awarded_xp: 0,
    });

    await backend.sql(
      `insert into private.xp_paid_per_day (user_id, day, xp)
       select $1, (now() at time zone 'utc')::date - d, 5 from generate_series(1, 5) d`,
      [u.id],
    );
    await backend.sql(`delete from private.xp_paid_per_day where user_id = $1 and day = $2::date`, [
      u.id,
      new Date().toISOString().slice(0, 10),
    ]);
    ok(await award(u.client, 20, 'practice_xp', 'pe-family-match'));
    const days = await backend.sql<{ ago: number }>(
      `select ((now() at time zone 'utc')::date - day)::int as ago from private.xp_paid_per_day
        where user_id = $1 order by day desc`,
      [u.id],
    );
    expect(days.map((d) => d.ago)).toEqual([0, 1]);
  });

  describe('a kind of target added by a migration', () => {
    beforeAll(async () => {
      await backend.sql(`create table public.test_clips (id text primary key)`);
      await backend.sql(`insert into public.test_clips values ('clip-1'), ('clip-2'), ('clip-3')`);
      await backend.sql(`insert into private.xp_target_kinds
          (target_type, label, award_cap, daily_cap, repeat, target_table) values
          ('test_clip', 'Clip', 10, 25, 'learner_day', 'public.test_clips'),
          ('test_once', 'Once', 5, null, 'once', null)`);
    });

    it('pays by its own rules: its per-award cap, its repeat and its daily cap', async () => {
      const u = await learner();
      const paid = async (amount: number, type: string, id: string) =>
        (ok(await award(u.client, amount, type, id)) as { awarded_xp: number }).awarded_xp;

      const over = await award(u.client, 11, 'test_clip', 'clip-1');
      expect(over.error).toMatchObject({ code: '22023' });
      const missing = await award(u.client, 10, 'test_clip', 'clip-9');
      expect(missing.error).toMatchObject({ code: '22023', message: 'Clip target not found' });

      expect(await paid(10, 'test_clip', 'clip-1')).toBe(10);
      expect(await paid(10, 'test_clip', 'clip-1')).toBe(0);
      expect(await paid(10, 'test_clip', 'clip-2')).toBe(10);
      // The kind's daily cap leaves 5 of the third clip's 10.
      expect(await paid(10, 'test_clip', 'clip-3')).toBe(5);

      // The learner's next day pays a clip again.
      await backend.sql(
        `update public.user_activity set updated_at = updated_at - interval '1 day'
          where user_id = $1 and target_type = 'test_clip' and target_id = 'clip-1'`,
        [u.id],
      );
      await backend.sql(
        `update private.xp_paid_per_kind_day set day = day - 1 where user_id = $1`,
        [u.id],
      );
      expect(await paid(10, 'test_clip', 'clip-1')).toBe(10);

      expect(await paid(5, 'test_once', 'anything')).toBe(5);
      expect(await paid(5, 'test_once', 'anything')).toBe(0);
    });

    it('names the registered kinds when a type is unknown', async () => {
      const u = await learner();
      const unknown = await award(u.client, 5, 'nope', 'x');
      expect(unknown.error).toMatchObject({ code: '22023' });
      expect((unknown.error as { hint: string }).hint).toContain('"test_clip"');
    });
  });

  it('a content deploy bumps the content version once, whatever it changes', async () => {
    const version = async () =>
      (await backend.sql<{ v: number }>(`select version::int as v from public.content_version`))[0]
        .v;
    const before = await version();
    // One statement over every lesson and every block: two tables, many rows, one change.
    await backend.sql(`with l as (update public.lessons set duration_minutes = duration_minutes
                                   returning 1)
                       update public.lesson_blocks set sort_order = sort_order
                        where (select count(*) from l) >= 0`);
    expect(await version()).toBe(before + 1);
    await backend.sql(`update public.lessons set duration_minutes = duration_minutes`);
    expect(await version()).toBe(before + 2);

    // Everyone may read it (the app watches it signed in or not); nobody but the backend writes.
    const anon = backend.anonClient().client;
    expect(ok(await anon.from('content_version').select('version'))).toHaveLength(1);
    const u = await learner();
    await u.client.from('content_version').update({ version: 0 }).eq('id', true);
    expect(await version()).toBe(before + 2);
  });
});
