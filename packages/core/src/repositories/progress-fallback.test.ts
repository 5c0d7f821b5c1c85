// ProgressRepository against backends that keep progress the older ways: the aggregate in
// "user_stats" / "user_xp" / "profiles" instead of "user_progress", progress tables that
// are missing or forbidden, and a completion function that is missing, failing or returns
// nothing. The backend's own XP triggers are switched off here so that each test's rows
// are exactly what the repository reads.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, startBackend, type TestBackend } from '../../test/backend';
import { ProgressRepository } from './progress-repository';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
  for (const table of ['user_progress', 'user_stats', 'user_xp', 'user_lesson_progress']) {
    await backend.sql(`alter table public.${table} disable trigger user`);
  }
  // Older backends allowed empty values here.
  for (const column of ['xp', 'level', 'streak']) {
    await backend.sql(`alter table public.user_stats alter column ${column} drop not null`);
  }
  await backend.sql('alter table public.user_xp alter column xp_total drop not null');
  await backend.sql(
    `insert into public.lessons (id, slug, title) values ('l-1', 'l-1', 'Lesson') on conflict do nothing`,
  );
  // A stand-in completion function whose behaviour each test sets: null does nothing,
  // -1 fails, any other number is added to the caller's user_progress XP.
  await backend.sql('create table private.test_completion (award integer)');
  await backend.sql('insert into private.test_completion values (null)');
  await backend.sql('drop function public.record_lesson_completion(text, integer, integer)');
  await backend.sql(`
    create function public.record_lesson_completion(p_lesson_id text, p_score_percent integer, p_xp integer)
    returns void language plpgsql security definer set search_path = '' as $$
    declare v_award integer := (select award from private.test_completion limit 1);
    begin
      if v_award is null then return; end if;
      if v_award = -1 then raise exception 'completion failed' using errcode = 'P0001'; end if;
      insert into public.user_progress (user_id, xp, level, streak)
      values (auth.uid(), v_award, v_award / 100 + 1, 0)
      on conflict (user_id) do update
        set xp = public.user_progress.xp + v_award,
            level = (public.user_progress.xp + v_award) / 100 + 1;
    end $$`);
  await backend.sql(
    'grant execute on function public.record_lesson_completion(text, integer, integer) to authenticated',
  );
});
afterAll(async () => {
  await backend?.stop();
});

interface Fixture {
  /** The profile row the sign-up trigger made: null deletes it, an object updates it. */
  profile?: Record<string, unknown> | null;
  progress?: Record<string, unknown>;
  stats?: Record<string, unknown>;
  xp?: Record<string, unknown>;
}

async function insertRow(table: string, userId: string, values: Record<string, unknown>) {
  const columns = ['user_id', ...Object.keys(values)];
  await backend.sql(
    `insert into public.${table} (${columns.join(', ')}) values (${columns.map((_, i) => `$${i + 1}`).join(', ')})`,
    [userId, ...Object.values(values)],
  );
}

async function learnerWith(fixture: Fixture) {
  const user = await signedInUser(backend);
  if (fixture.profile === null) {
    await backend.sql('delete from public.profiles where id = $1', [user.id]);
  } else if (fixture.profile) {
    const sets = Object.keys(fixture.profile).map((c, i) => `${c} = $${i + 2}`);
    await backend.sql(`update public.profiles set ${sets.join(', ')} where id = $1`, [
      user.id,
      ...Object.values(fixture.profile),
    ]);
  }
  if (fixture.progress) await insertRow('user_progress', user.id, fixture.progress);
  if (fixture.stats) await insertRow('user_stats', user.id, fixture.stats);
  if (fixture.xp) await insertRow('user_xp', user.id, fixture.xp);
  return user;
}

async function statsId(userId: string): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    'select id::text as id from public.user_stats where user_id = $1',
    [userId],
  );
  return row.id;
}

describe('fetchUserProgress fallback chain', () => {
  it('gives none when no table knows the user', async () => {
    const me = await learnerWith({ profile: null });
    expect(await new ProgressRepository(me.client).fetchUserProgress()).toBeNull();
  });

  it.each<[string, Fixture, { xp: number; level: number; streak: number; id: 'stats' | 'user' }]>([
    [
      'stats XP 250 with the streak from the profile',
      { stats: { xp: 250, level: null, streak: null }, profile: { streak: 4 } },
      { xp: 250, level: 3, streak: 4, id: 'stats' },
    ],
    [
      'stats XP null falls back to user_xp',
      { stats: { xp: null, level: null, streak: null }, xp: { xp_total: 40 }, profile: null },
      { xp: 40, level: 1, streak: 0, id: 'stats' },
    ],
    [
      'stats level and streak win',
      { stats: { xp: 120, level: 7, streak: 2 }, profile: { xp: 999, streak: 9 } },
      { xp: 120, level: 7, streak: 2, id: 'stats' },
    ],
    [
      'user_xp before the profile',
      { xp: { xp_total: 340 }, profile: { xp: 10, streak: 1 } },
      { xp: 340, level: 4, streak: 1, id: 'user' },
    ],
    [
      'user_xp alone',
      { xp: { xp_total: 40 }, profile: null },
      { xp: 40, level: 1, streak: 0, id: 'user' },
    ],
    [
      'the profile alone',
      { profile: { xp: 199, streak: 0 } },
      { xp: 199, level: 2, streak: 0, id: 'user' },
    ],
  ])('%s', async (_, fixture, expected) => {
    const me = await learnerWith(fixture);
    const progress = await new ProgressRepository(me.client).fetchUserProgress();
    expect(progress).toMatchObject({
      userId: me.id,
      xp: expected.xp,
      level: expected.level,
      streak: expected.streak,
      id: expected.id === 'stats' ? await statsId(me.id) : me.id,
    });
  });

  it("takes the last active date from the profile's own column", async () => {
    const me = await learnerWith({
      profile: { xp: 5, last_activity_date: '2026-03-01T10:00:00Z' },
    });
    const progress = await new ProgressRepository(me.client).fetchUserProgress();
    expect(progress?.lastActiveDate?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('prefers the user_progress row over every other table', async () => {
    const me = await learnerWith({
      progress: { xp: 77, level: 1, streak: 3, last_active_date: '2026-02-02T00:00:00Z' },
      stats: { xp: 500 },
    });
    const progress = await new ProgressRepository(me.client).fetchUserProgress();
    expect(progress).toMatchObject({ xp: 77, streak: 3 });
    expect(progress?.lastActiveDate?.toISOString()).toBe('2026-02-02T00:00:00.000Z');
  });

  it('counts a forbidden table as no row', async () => {
    const me = await learnerWith({ stats: { xp: 900 }, xp: { xp_total: 40 }, profile: null });
    await backend.sql('revoke select on public.user_stats from authenticated');
    try {
      expect(await new ProgressRepository(me.client).fetchUserProgress()).toMatchObject({ xp: 40 });
    } finally {
      await backend.sql('grant select on public.user_stats to authenticated');
    }
  });

  it('counts a missing table as no row', async () => {
    const me = await learnerWith({ xp: { xp_total: 40 }, profile: { xp: 15 } });
    await backend.sql('alter table public.user_xp rename to user_xp_retired');
    try {
      expect(await new ProgressRepository(me.client).fetchUserProgress()).toMatchObject({ xp: 15 });
    } finally {
      await backend.sql('alter table public.user_xp_retired rename to user_xp');
    }
  });

  it('passes any other read failure on', async () => {
    const me = await learnerWith({ stats: { xp: 10 } });
    await backend.sql(`create function private.test_read_fails() returns boolean language plpgsql as $$
      begin raise exception 'stats unavailable' using errcode = 'P0001'; end $$`);
    await backend.sql('grant usage on schema private to authenticated');
    await backend.sql(`create policy test_read_fails on public.user_stats as restrictive for select
      to authenticated using (private.test_read_fails())`);
    try {
      await expect(new ProgressRepository(me.client).fetchUserProgress()).rejects.toMatchObject({
        name: 'BackendError',
        message: 'stats unavailable',
      });
    } finally {
      await backend.sql('drop policy test_read_fails on public.user_stats');
    }
  });
});

describe('completeLesson without a working completion function', () => {
  async function completeWith(award: number | null, fixture: Fixture, xp = 20) {
    await backend.sql('update private.test_completion set award = $1', [award]);
    const me = await learnerWith(fixture);
    const result = await new ProgressRepository(me.client).completeLesson('l-1', 80, xp);
    const writes = me
      .restRequests()
      .filter((r) => r.method === 'POST' && r.url.includes('/user_lesson_progress'));
    return { me, result, writes };
  }

  beforeEach(async () => {
    await backend.sql('update private.test_completion set award = null');
  });

  it.each<[string, number | null, Fixture, Record<string, unknown>]>([
    [
      'XP before 100 and after 130 earns 30',
      30,
      { progress: { xp: 100, level: 2 } },
      { xpEarned: 30, totalXp: 130, level: 2, levelUp: false },
    ],
    [
      'crossing a hundred is a level-up',
      30,
      { progress: { xp: 180, level: 2 } },
      { xpEarned: 30, totalXp: 210, level: 3, levelUp: true },
    ],
    [
      'no change in XP earns the XP asked for',
      null,
      { progress: { xp: 100, level: 2, streak: 5 } },
      { xpEarned: 20, totalXp: 100, level: 2, streak: 5, levelUp: false },
    ],
    [
      'no earlier progress is never a level-up',
      150,
      { profile: null },
      { xpEarned: 20, totalXp: 150, level: 2, levelUp: false },
    ],
    [
      'no progress before or after',
      null,
      { profile: null },
      { xpEarned: 20, totalXp: 20, level: 1, streak: 0, levelUp: false },
    ],
  ])('a function returning nothing: %s', async (_, award, fixture, expected) => {
    const { result, writes } = await completeWith(award, fixture);
    expect(result).toMatchObject(expected);
    expect(writes).toEqual([]);
  });

  it("a failing function: the completion is written directly, into the lesson's existing row", async () => {
    const fixed = new Date('2026-06-01T12:00:00.000Z');
    await backend.sql('update private.test_completion set award = -1');
    const me = await learnerWith({ progress: { xp: 40, level: 1, streak: 2 } });
    const repository = new ProgressRepository(me.client, { now: () => fixed });
    await repository.updateLastBlock('l-1', 3);
    const result = await repository.completeLesson('l-1', 80, 20);
    expect(result).toMatchObject({
      xpEarned: 20,
      totalXp: 40,
      level: 1,
      streak: 2,
      levelUp: false,
    });
    const rows = await backend.sql(
      `select score_percent, xp_earned, last_block_index, completed_at = $2::timestamptz as at_now
         from public.user_lesson_progress where user_id = $1`,
      [me.id, fixed.toISOString()],
    );
    expect(rows).toEqual([{ score_percent: 80, xp_earned: 20, last_block_index: 3, at_now: true }]);
    const [, write] = me.restRequests().filter((r) => r.url.includes('/user_lesson_progress'));
    expect(JSON.parse(write.body ?? '')).toEqual({
      user_id: me.id,
      lesson_id: 'l-1',
      completed_at: fixed.toISOString(),
      score_percent: 80,
      xp_earned: 20,
      updated_at: fixed.toISOString(),
    });
  });

  // Runs last: the function is gone for the rest of this file.
  it('a backend without the function: the completion is written directly', async () => {
    await backend.sql('drop function public.record_lesson_completion(text, integer, integer)');
    const me = await learnerWith({ profile: null });
    const result = await new ProgressRepository(me.client).completeLesson('l-1', 55, 15);
    expect(result).toMatchObject({ xpEarned: 15, totalXp: 15, level: 1, levelUp: false });
    const rows = await backend.sql(
      'select score_percent, xp_earned, completed_at is not null as done from public.user_lesson_progress where user_id = $1',
      [me.id],
    );
    expect(rows).toEqual([{ score_percent: 55, xp_earned: 15, done: true }]);
  });
});

describe('updateStreak reads whatever the function returns', () => {
  it.each<[string, string, string, number]>([
    ['a whole number', 'integer', '4', 4],
    ['4.0', 'numeric', '4.0', 4],
    ['a fraction', 'double precision', '4.9', 4],
    ['text', 'text', "'4'", 0],
    ['nothing', 'integer', 'null', 0],
  ])('%s', async (_, type, value, expected) => {
    await backend.sql('drop function if exists public.update_user_streak()');
    await backend.sql(
      `create function public.update_user_streak() returns ${type} language sql as $$ select ${value}::${type} $$`,
    );
    await backend.sql('grant execute on function public.update_user_streak() to authenticated');
    const me = await learnerWith({});
    expect(await new ProgressRepository(me.client).updateStreak()).toBe(expected);
  });
});
