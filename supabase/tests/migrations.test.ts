import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { startPostgresCluster, type PostgresCluster } from 'fjelmo-local-backend/testing/postgres';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startBackend, type TestBackend } from './support/backend';
import { catalogueFacts, type CatalogueFacts, type Sql } from './support/catalogue';
import {
  bootstrap,
  connectTo,
  migrateAndSeed,
  PLATFORM_SUPERUSER,
  SUPABASE_DIR,
} from './support/postgres';

// Migrations that a project may apply again (a failed `db push` retried, a
// hand-run fix): each must go through a second time on a migrated database.
const RERUNNABLE = [
  '20261219000400_storage_and_realtime.sql',
  '20261220000100_award_xp.sql',
  '20261220000300_media_base.sql',
  '20261220000400_access_guards.sql',
  '20261220000500_daily_rotation.sql',
  '20270103002000_xp_award_limits.sql',
  '20270103002100_daily_challenge_completion.sql',
  '20270103007000_leaderboard_scale.sql',
  '20270103007100_daily_rotation_schedule.sql',
  '20270103009500_private_names_and_preferences.sql',
  '20270103110000_request_receipts.sql',
  '20270103150000_whole_app_language.sql',
  '20270103110001_keyed_quiz_attempts.sql',
];
const migration = (file: string) => readFileSync(join(SUPABASE_DIR, 'migrations', file), 'utf8');

function expectSoundCatalogue(facts: CatalogueFacts) {
  expect(facts.missingTables).toEqual([]);
  expect(facts.withoutRls).toEqual([]);
  expect(facts.withoutPolicy).toEqual([]);
  expect(facts.anonWritable).toEqual([]);
  expect(facts.unpublished).toEqual([]);
  expect(facts.functions).toMatchObject({
    record_lesson_completion: { definer: true, result: 'jsonb' },
    update_user_streak: { definer: true, result: 'integer' },
    award_xp: { definer: true, result: 'jsonb' },
    get_leaderboard: {
      definer: true,
      result: 'TABLE(username text, xp integer, rank integer, learner_number integer)',
    },
    get_leaderboard_by_cefr: {
      definer: true,
      result: 'TABLE(username text, xp integer, rank integer, learner_number integer)',
    },
  });
  expect(facts.openSearchPath).toEqual([]);
  expect(facts.buckets.avatars).toMatchObject({ public: true, limit: 2 * 1024 * 1024 });
  expect(facts.buckets.avatars.types?.every((t) => t.startsWith('image/'))).toBe(true);
  expect(facts.buckets.media).toMatchObject({ public: true });
}

describe('migrations on PGlite through the local backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.stop());

  it('build every table with security, functions, buckets and the realtime publication', async () => {
    expectSoundCatalogue(await catalogueFacts(backend.sql as Sql));
  });

  it.each(RERUNNABLE)('let %s run again', async (file) => {
    // Rolled back: a second run must not fail, and must not leave this run's state behind.
    try {
      await backend.sql(`begin;\n${migration(file)}\n;rollback;`);
    } finally {
      await backend.sql('rollback');
    }
  });
});

const postgresAvailable = inject('postgresUnavailable') === null;

/** The pg_cron set-up of each migration that schedules the daily rotation. */
const CRON_BLOCKS = [
  '20261220000500_daily_rotation.sql',
  '20270103007100_daily_rotation_schedule.sql',
].map((file) => {
  const block =
    /do \$\$\s*begin\s*if exists \(select 1 from pg_available_extensions[\s\S]*?end \$\$;/.exec(
      migration(file),
    );
  if (!block) throw new Error(`${file}: no pg_cron block`);
  return [file, block[0]] as const;
});

// On a bare cluster made the way the hosted platform makes a project: its own superuser, the
// auth and storage tables owned by their servers' roles, and the migrations applied by a
// `postgres` that is not a superuser. Not through the local backend.
describe.skipIf(!postgresAvailable)('migrations on PostgreSQL 15, as a hosted project', () => {
  let cluster: PostgresCluster;
  const database = `fjelmo_migrations_${process.pid}`;
  /** The project's role, as a hosted project's migrations run. */
  const connect = () => connectTo(cluster.url, database, 'postgres');
  /** The platform's superuser, for what only it may do (loading auto_explain). */
  const connectAsPlatform = () => connectTo(cluster.url, database);
  beforeAll(async () => {
    cluster = await startPostgresCluster({ superuser: PLATFORM_SUPERUSER });
    const admin = await connectTo(cluster.url);
    try {
      await admin.query(`create database ${database}`);
    } finally {
      await admin.end();
    }
    const platform = await connectAsPlatform();
    try {
      await bootstrap(platform);
    } finally {
      await platform.end();
    }
    const db = await connect();
    try {
      await migrateAndSeed(db);
    } finally {
      await db.end();
    }
  });
  afterAll(() => cluster?.stop());

  it('apply with the seed and give the same catalogue', async () => {
    const db = await connect();
    try {
      const sql: Sql = async (text, params) => (await db.query(text, params)).rows;
      const [me] = await sql<{ user: string; superuser: boolean }>(
        'select current_user as user, rolsuper as superuser from pg_roles where rolname = current_user',
      );
      expect(me).toEqual({ user: 'postgres', superuser: false });
      expectSoundCatalogue(await catalogueFacts(sql));
      const [{ n }] = await sql<{ n: number }>(
        'select count(*)::int as n from public.lesson_blocks',
      );
      expect(n).toBeGreaterThan(30);
    } finally {
      await db.end();
    }
  });

  it.each([
    ['alter auth.users', 'alter table auth.users add column nickname text'],
    ['drop auth.users', 'drop table auth.users cascade'],
    ['give auth.users away', 'alter table auth.users owner to postgres'],
    [
      'replace auth.uid()',
      "create or replace function auth.uid() returns uuid language sql as 'select null::uuid'",
    ],
  ])('refuse what only an owner may do: %s', async (_, statement) => {
    const db = await connect();
    try {
      await db.query('begin');
      await expect(db.query(statement)).rejects.toMatchObject({ code: '42501' });
    } finally {
      await db.query('rollback');
      await db.end();
    }
  });

  it.each(RERUNNABLE)('let %s run again', async (file) => {
    const db = await connect();
    try {
      await db.query('begin');
      await db.query(migration(file));
    } finally {
      await db.query('rollback');
      await db.end();
    }
  });

  describe.each(CRON_BLOCKS)('the daily rotation schedule of %s', (_, block) => {
    it('is skipped where pg_cron is not available', async () => {
      const db = await connect();
      try {
        await db.query('begin');
        await db.query(block);
      } finally {
        await db.query('rollback');
        await db.end();
      }
    });

    it('fails the migration when pg_cron is offered but cannot be set up', async () => {
      const db = await connect();
      try {
        await db.query('begin');
        // A server that lists pg_cron but cannot create it (not installed, not preloaded, no right).
        await db.query(`create schema offered;
          create view offered.pg_available_extensions as select 'pg_cron'::name as name;
          set local search_path = offered, pg_catalog`);
        await expect(db.query(block)).rejects.toThrow(/pg_cron/);
      } finally {
        await db.query('rollback');
        await db.end();
      }
    });
  });

  it('let only one of two simultaneous completions of a lesson earn XP', async () => {
    const setup = await connect();
    const [{ id }] = (
      await setup.query<{ id: string }>(
        `insert into auth.users (email) values ('racer@example.com') returning id::text as id`,
      )
    ).rows;
    await setup.end();
    const sessions = await Promise.all([connect(), connect()]);
    try {
      for (const s of sessions) {
        await s.query('begin');
        await s.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: id, role: 'authenticated' }),
        ]);
        await s.query('set local role authenticated');
      }
      // Whichever call takes the row lock first makes the other wait until it commits.
      const complete = async (s: pg.Client) => {
        const r = await s.query(`select public.record_lesson_completion('a1-kafe', 90, 25) as r`);
        await s.query('commit');
        return r.rows[0].r as { xp_earned: number };
      };
      const [r1, r2] = await Promise.all(sessions.map(complete));
      const earned = [r1.xp_earned, r2.xp_earned].sort((a, b) => a - b);
      expect(earned).toEqual([0, 25]);
    } finally {
      await Promise.all(sessions.map((s) => s.end()));
    }
  });

  describe('leaderboards among many learners', () => {
    beforeAll(async () => {
      const db = await connect();
      try {
        // 20,000 learners at A1 (half of them without a level), A2 and B1; nobody at C2.
        await db.query(`insert into auth.users (email)
          select 'board-' || g || '@example.com' from generate_series(1, 20000) g`);
        await db.query(`update public.profiles
            set xp = (hashtext(id::text) & 65535),
                current_cefr_level = (array[null, 'A1', 'A2', 'B1'])[1 + (hashtext(id::text) & 3)]
          where email like 'board-%'`);
        await db.query('analyze public.profiles');
      } finally {
        await db.end();
      }
    });

    /** The plan of the query the leaderboard function runs inside, as auto_explain logs it. */
    async function innerPlan(call: string): Promise<string> {
      const db = await connectAsPlatform();
      const logged: string[] = [];
      db.on('notice', (n) => logged.push(n.message ?? ''));
      try {
        await db.query(`load 'auto_explain';
          set auto_explain.log_min_duration = 0;
          set auto_explain.log_nested_statements = on;
          set auto_explain.log_analyze = on;
          set client_min_messages = log`);
        await db.query(`select * from ${call}`);
      } finally {
        await db.end();
      }
      const plan = logged.find((m) => m.includes('from public.profiles p'));
      if (!plan) throw new Error(`no nested plan logged:\n${logged.join('\n')}`);
      return plan;
    }

    /** How many profile rows the plan's scan of `index` read; fails when it used another. */
    const rowsRead = (plan: string, index: string) => {
      const scan = new RegExp(
        `Index Scan using ${index} on profiles .*actual time=[\\d.]+ rows=(\\d+)`,
      ).exec(plan);
      expect(scan, plan).not.toBeNull();
      expect(plan).not.toMatch(/Rows Removed by Filter|Seq Scan/);
      return Number(scan![1]);
    };

    // A board of five reads its five rows and the next one (to know where ties end).
    it.each([
      ['a level nobody has', "public.get_leaderboard_by_cefr('C2', 'global', 5, 0)"],
      ['a common level', "public.get_leaderboard_by_cefr('B1', 'global', 5, 0)"],
      ['learners without a level, as A1', "public.get_leaderboard_by_cefr('A1', 'global', 5, 0)"],
    ])('read only the rows they return for %s', async (_, call) => {
      expect(rowsRead(await innerPlan(call), 'profiles_board_level_idx')).toBeLessThan(10);
    });

    it('read the global board in order from its index', async () => {
      const plan = await innerPlan("public.get_leaderboard('global', 5, 0)");
      expect(rowsRead(plan, 'profiles_board_idx')).toBeLessThan(10);
    });
  });
});
