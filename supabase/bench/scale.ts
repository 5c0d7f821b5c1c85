// The schema at scale: many synthetic learners on a PostgreSQL 15 cluster made the way a hosted
// project is (see tests/support/supabase-bootstrap.sql), and the calls whose cost could grow with
// them, made as a signed-in learner the way the REST layer makes them. Prints each call's
// warm timings and the plan PostgreSQL chose (EXPLAIN ANALYZE; for stored functions the plans of
// the statements inside, through auto_explain), so a plan that starts to walk every learner shows.
//   npm run bench -w supabase            100,000 learners
//   FJELMO_BENCH_LEARNERS=1000000 ...    another size
import { postgresUnavailable, startPostgresCluster } from 'fjelmo-local-backend/testing/postgres';
import type pg from 'pg';
import {
  bootstrap,
  connectTo,
  migrateAndSeed,
  PLATFORM_SUPERUSER,
} from '../tests/support/postgres';

const LEARNERS = Number(process.env.FJELMO_BENCH_LEARNERS ?? 100_000);
const RUNS = 7;

const unavailable = postgresUnavailable();
if (unavailable) {
  console.log(`Skipping the scale bench: ${unavailable}.`);
  process.exit(0);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const indent = (text: string) => text.replace(/^/gm, '    ');

let platformClient: pg.Client | null = null;
const cluster = await startPostgresCluster({ superuser: PLATFORM_SUPERUSER });
const database = 'fjelmo_scale';
try {
  const admin = await connectTo(cluster.url);
  await admin.query(`create database ${database}`);
  await admin.end();
  const platform = await connectTo(cluster.url, database);
  platformClient = platform;
  await bootstrap(platform);
  const project = await connectTo(cluster.url, database, 'postgres');
  await migrateAndSeed(project);
  await project.end();

  let started = Date.now();
  await generate(platform);
  console.log(
    `${LEARNERS.toLocaleString('en')} learners generated in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );

  // A learner in the middle of the board, as the app signs in.
  const [{ id: me }] = (
    await platform.query<{ id: string }>(
      `select id::text as id from public.profiles where xp > 0 order by xp desc offset $1 limit 1`,
      [Math.floor(LEARNERS / 10)],
    )
  ).rows;
  const learner = await signedIn(me);

  console.log('\n== leaderboards (the app asks for 5 from offset 0) ==');
  for (const call of [
    "public.get_leaderboard('global', 5, 0)",
    "public.get_leaderboard_by_cefr('A1', 'global', 5, 0)",
    "public.get_leaderboard_by_cefr('B1', 'global', 5, 0)",
    "public.get_leaderboard_by_cefr('C2', 'global', 5, 0)",
    "public.get_leaderboard_by_cefr('B1', 'global', 100, 1000)",
  ]) {
    await timeCall(learner, `select * from ${call}`, call);
  }
  // What the level index and the offset cap save, measured here beside the figures above.
  await learner.query('begin');
  await learner.query('reset role');
  await learner.query('drop index public.profiles_board_level_idx');
  await learner.query('set local role authenticated');
  await timeCall(
    learner,
    "select * from public.get_leaderboard_by_cefr('C2', 'global', 5, 0)",
    'without profiles_board_level_idx: C2',
    { keepOpen: true },
  );
  await learner.query('rollback');
  await explainRead(
    platform,
    `select p.xp from public.profiles p order by p.xp desc, p.created_at, p.id
      offset ${Math.floor(LEARNERS * 0.9)} limit 5`,
    `an offset of ${Math.floor(LEARNERS * 0.9).toLocaleString('en')} (now refused), as a bare query`,
  );

  console.log('\n== writes (rolled back after each call) ==');
  await timeCall(
    learner,
    "select public.award_xp(20, 'practice_xp', 'pe-cafe-match')",
    'award_xp(20, practice_xp)',
    { rollback: true },
  );
  await timeCall(
    learner,
    "select public.record_lesson_completion('a1-kafe', 100, 25)",
    'record_lesson_completion(a1-kafe)',
    { rollback: true },
  );

  await dailyChallengeUnderLoad(platform, 50, 5_000);

  console.log('\n== home reads ==');
  const home: [string, string][] = [
    [
      'profile',
      'select current_cefr_level, target_cefr_level from public.profiles where id = auth.uid()',
    ],
    ['progress', 'select * from public.user_progress where user_id = auth.uid()'],
    ['xp', 'select * from public.user_xp where user_id = auth.uid()'],
    ['streak', 'select * from public.streaks where user_id = auth.uid()'],
    ['lesson progress', 'select * from public.user_lesson_progress where user_id = auth.uid()'],
    [
      'latest activity',
      `select * from public.user_activity where user_id = auth.uid() and target_type = 'lesson'
        order by updated_at desc limit 1`,
    ],
    [
      'saved words',
      'select * from public.user_saved_words where user_id = auth.uid() order by saved_at desc limit 20',
    ],
    [
      'badges',
      `select ua.id, ua.earned_at, a.title from public.user_achievements ua
         join public.achievements a on a.id = ua.achievement_id
        where ua.user_id = auth.uid() order by ua.earned_at desc`,
    ],
    [
      'challenges',
      'select * from public.daily_challenges where is_active order by expires_at limit 3',
    ],
    ['tips', 'select * from public.tips where is_active order by priority desc limit 6'],
    ['catalogue', 'select id, title from public.lessons order by order_index'],
  ];
  for (const [name, sql] of home) await explainRead(learner, sql, name);
  await timeCall(learner, 'select public.update_user_streak()', 'update_user_streak()', {
    rollback: true,
  });
  // The usual home view: the upkeep above already written, nothing left to change.
  await learner.query('select public.update_user_streak()');
  await timeCall(
    learner,
    'select public.update_user_streak()',
    'update_user_streak() when nothing changes',
    { rollback: true },
  );
  await learner.end();
  await platform.end();
} finally {
  cluster.stop();
}

/** A session of the given learner under the `authenticated` role, with auto_explain loaded. */
async function signedIn(userId: string): Promise<pg.Client> {
  const c = await connectTo(cluster.url, database);
  await c.query(`load 'auto_explain'`);
  await c.query(`select set_config('request.jwt.claims', $1, false)`, [
    JSON.stringify({ sub: userId, role: 'authenticated' }),
  ]);
  await c.query('set role authenticated');
  return c;
}

/**
 * Warm timings of one call, then the plans of the statements it ran, as auto_explain logs them.
 * `rollback` runs each call in its own rolled-back transaction (for writes).
 */
async function timeCall(
  c: pg.Client,
  sql: string,
  name: string,
  options: { rollback?: boolean; keepOpen?: boolean } = {},
) {
  const once = async () => {
    if (options.rollback) await c.query('begin');
    const t = performance.now();
    await c.query(sql);
    const ms = performance.now() - t;
    if (options.rollback) await c.query('rollback');
    return ms;
  };
  await once();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once());
  const logged: string[] = [];
  const listen = (n: { message?: string }) => logged.push(n.message ?? '');
  c.on('notice', listen);
  const settings = [
    'auto_explain.log_min_duration = 0',
    'auto_explain.log_nested_statements = on',
    'auto_explain.log_analyze = on',
    'auto_explain.log_buffers = on',
    'auto_explain.log_timing = on',
    'client_min_messages = log',
  ];
  if (!options.keepOpen) await c.query('begin');
  // Only the platform's superuser may turn auto_explain on; the call itself runs as the learner.
  await c.query('set local role none');
  for (const s of settings) await c.query(`set local ${s}`);
  const before = await writeCounters(c);
  if (c !== platformClient) await c.query('set local role authenticated');
  await c.query(sql);
  c.off('notice', listen);
  // Rows the call wrote, by table: the session's counters not yet sent to the statistics
  // (which include the timed runs before), after the call less before it.
  const after = await writeCounters(c);
  const written = [...after]
    .map(([t, n]) => ({ t, n: n - (before.get(t) ?? 0) }))
    .filter((r) => r.n > 0);
  if (!options.keepOpen) await c.query('rollback');
  console.log(
    `\n-- ${name}: median ${median(times).toFixed(2)} ms (${RUNS} warm runs, client side)`,
  );
  if (options.rollback) {
    const total = written.reduce((sum, r) => sum + r.n, 0);
    console.log(`    rows written: ${total} (${written.map((r) => `${r.t} ${r.n}`).join(', ')})`);
  }
  // The outer statement's own plan is one line of "Result"; the nested ones tell. A call that
  // runs many (award_xp through its triggers) lists them one a line, with the slowest in full.
  const nested = logged.slice(0, -1).map((plan) => ({
    plan: plan.replace(/^duration: /, ''),
    ms: Number(/^duration: ([\d.]+) ms/.exec(plan)?.[1] ?? 0),
    text: /Query Text: ([^\n]*)/.exec(plan)?.[1].trim() ?? '',
  }));
  if (nested.length <= 4) {
    for (const n of nested) console.log(indent(n.plan));
    return;
  }
  console.log(
    `    ${nested.length} statements inside (each with its own time, nested ones included):`,
  );
  for (const n of nested)
    console.log(`      ${n.ms.toFixed(3).padStart(8)} ms  ${n.text.slice(0, 100)}`);
  console.log('    the slowest three:');
  for (const n of [...nested].sort((a, b) => b.ms - a.ms).slice(0, 3)) console.log(indent(n.plan));
}

/**
 * Many learners completing today's challenge at once, as the app does it (the completion row,
 * then its award), from `workers` connections for `ms` milliseconds, each transaction a
 * different learner. Prints completions a second and the latency of one completion.
 */
async function dailyChallengeUnderLoad(platform: pg.Client, workers: number, ms: number) {
  const [challenge] = (
    await platform.query<{ id: string; xp: number }>(
      `select id, xp_reward as xp from public.daily_challenges order by id limit 1`,
    )
  ).rows;
  if (!challenge) {
    console.log('\n== daily challenge: no seeded challenge, skipped ==');
    return;
  }
  const ids = (
    await platform.query<{ id: string }>(
      `select id::text as id from public.profiles order by hashtext(id::text || 'load') limit 100000`,
    )
  ).rows.map((r) => r.id);
  const clients = await Promise.all(
    Array.from({ length: workers }, () => connectTo(cluster.url, database)),
  );
  for (const c of clients) await c.query('set role authenticated');
  let next = 0;
  const latencies: number[] = [];
  const started = performance.now();
  const deadline = started + ms;
  await Promise.all(
    clients.map(async (c) => {
      while (performance.now() < deadline && next < ids.length) {
        const id = ids[next++];
        const t = performance.now();
        await c.query('begin');
        await c.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: id, role: 'authenticated' }),
        ]);
        await c.query(
          `insert into public.user_daily_challenge_completion (user_id, challenge_id)
           values ($1, $2)`,
          [id, challenge.id],
        );
        await c.query(`select public.award_xp($1, 'daily_challenge', $2)`, [
          challenge.xp,
          challenge.id,
        ]);
        await c.query('commit');
        latencies.push(performance.now() - t);
      }
    }),
  );
  const elapsed = performance.now() - started;
  await Promise.all(clients.map((c) => c.end()));
  const sorted = [...latencies].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(
    `\n== daily challenge, ${workers} learners at once: ${latencies.length} completions in ` +
      `${(elapsed / 1000).toFixed(1)} s = ${Math.round(latencies.length / (elapsed / 1000))}/s, ` +
      `median ${median(latencies).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (completion row + award, one learner each) ==`,
  );
  const [done] = (
    await platform.query<{ n: number; others: number }>(
      `select count(*)::int as n,
              (select count(*)::int from public.daily_challenges where completed) as others
         from public.user_daily_challenge_completion where challenge_id = $1`,
      [challenge.id],
    )
  ).rows;
  console.log(
    `    ${done.n} per-learner completion rows; challenges marked done for everyone: ${done.others}`,
  );
}

async function writeCounters(c: pg.Client): Promise<Map<string, number>> {
  const { rows } = await c.query<{ t: string; n: number }>(
    `select relname as t, (n_tup_ins + n_tup_upd + n_tup_del)::int as n from pg_stat_xact_user_tables`,
  );
  return new Map(rows.map((r) => [r.t, r.n]));
}

/** A plain read: warm timings and its EXPLAIN ANALYZE. */
async function explainRead(c: pg.Client, sql: string, name: string) {
  const times: number[] = [];
  await c.query(sql);
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await c.query(sql);
    times.push(performance.now() - t);
  }
  const plan = await c.query<{ 'QUERY PLAN': string }>(`explain (analyze, buffers) ${sql}`);
  console.log(`\n-- ${name}: median ${median(times).toFixed(2)} ms`);
  console.log(indent(plan.rows.map((r) => r['QUERY PLAN']).join('\n')));
}

/**
 * The learners, in SQL: every one with a profile; one in five active, with XP, a level, 15
 * completed lessons, 50 activity rows and 20 saved words. Written with triggers off (the rows are
 * consistent by construction), then analysed as autovacuum would.
 */
async function generate(c: pg.Client) {
  await c.query(
    `insert into auth.users (id, email)
     select gen_random_uuid(), 'learner-' || g || '@example.com' from generate_series(1, $1) g`,
    [LEARNERS],
  );
  await c.query('begin');
  await c.query('set local session_replication_role = replica');
  await c.query(`create temporary table active on commit drop as
    select id, row_number() over (order by id) as n from public.profiles
     where hashtext(id::text) % 5 = 0`);
  await c.query(`update public.profiles p
      set xp = 20 + (hashtext(p.id::text || 'xp') & 32767),
          current_cefr_level = (array[null, 'A1', 'A1', 'A2', 'A2', 'B1', 'B2'])[1 + (a.n % 7)::int]
     from active a where a.id = p.id`);
  await c.query(`insert into public.user_progress (user_id, xp, level, streak)
    select a.id, p.xp, 1 + p.xp / 100, a.n % 9 from active a join public.profiles p on p.id = a.id
    on conflict (user_id) do nothing`);
  await c.query(`insert into public.user_xp (user_id, xp_total)
    select a.id, p.xp from active a join public.profiles p on p.id = a.id
    on conflict (user_id) do nothing`);
  await c.query(`insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
    select id, n % 9, n % 13, current_date - (n % 3)::int from active
    on conflict (user_id) do nothing`);
  await c.query(`insert into public.user_lesson_progress (user_id, lesson_id, completed_at, score_percent, xp_earned)
    select a.id, l.id, now() - (l.k || ' days')::interval, 80, 25
      from active a
      cross join lateral (
        select id, row_number() over () as k from public.lessons
         order by md5(a.id::text || id) limit 15) l
    on conflict do nothing`);
  await c.query(`insert into public.user_activity (user_id, target_type, target_id, target_label, updated_at)
    select a.id, (array['word', 'phrase', 'grammar', 'practice'])[1 + g % 4], 'target-' || g,
           'Target', now() - (g || ' minutes')::interval
      from active a cross join generate_series(1, 50) g`);
  await c.query(`insert into public.user_saved_words (user_id, word_id, saved_at)
    select a.id, w.id, now() - (w.k || ' hours')::interval
      from active a
      cross join lateral (
        select id, row_number() over () as k from public.vocabulary_words
         order by md5(a.id::text || id) limit 20) w
    on conflict do nothing`);
  await c.query('commit');
  await c.query('vacuum analyze');
}
