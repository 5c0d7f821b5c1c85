import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startBackend, type TestBackend } from './support/backend';
import { catalogueFacts, type CatalogueFacts, type Sql } from './support/catalogue';
import { connectTo, migrateAndSeed, SUPABASE_DIR } from './support/postgres';

// Migrations that a project may apply again (a failed `db push` retried, a
// hand-run fix): each must go through a second time on a migrated database.
const RERUNNABLE = [
  '20261219000400_storage_and_realtime.sql',
  '20261220000100_award_xp.sql',
  '20261220000300_media_base.sql',
  '20261220000400_access_guards.sql',
  '20270103002000_xp_award_limits.sql',
  '20270103002100_daily_challenge_completion.sql',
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
    get_leaderboard: { definer: true, result: 'TABLE(username text, xp integer, rank integer)' },
    get_leaderboard_by_cefr: {
      definer: true,
      result: 'TABLE(username text, xp integer, rank integer)',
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

const postgres = inject('postgres');

// On a bare cluster with only Supabase's own objects (as a hosted project has
// them), not through the local backend.
describe.skipIf(postgres === null)('migrations on PostgreSQL 15', () => {
  const database = `fjelmo_migrations_${process.pid}`;
  const connect = () => connectTo(postgres!, database);
  beforeAll(async () => {
    const admin = await connectTo(postgres!);
    try {
      await admin.query(`create database ${database}`);
    } finally {
      await admin.end();
    }
    const db = await connect();
    try {
      await migrateAndSeed(db);
    } finally {
      await db.end();
    }
  });

  it('apply with the seed and give the same catalogue', async () => {
    const db = await connect();
    try {
      const sql: Sql = async (text, params) => (await db.query(text, params)).rows;
      expectSoundCatalogue(await catalogueFacts(sql));
      const [{ n }] = await sql<{ n: number }>(
        'select count(*)::int as n from public.lesson_blocks',
      );
      expect(n).toBeGreaterThan(30);
    } finally {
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
});
