// One XP award through a local backend that delays every response, in round trips: through
// the backend's award function (goal: one request, and at most a quarter of a round trip on
// top for the function's own work: three increments and their triggers) and, side by side, the read-then-write of the three
// XP tables that backends without the function still get.
import { systemClock } from '@fjelmo/core';

import { MemoryPreferences } from '../../../../core/platform/preferences/preferences';
import { startJestBackend, type JestBackend } from '../../../../test-support/backend';
import { LearnCacheService } from '../data/services/learn-cache-service';
import { LearnHubService } from '../data/services/learn-hub-service';
import { latencyArg, median, medianRoundTrip } from '../../../../test-support/bench-args';

const RUNS = 7;
const GOAL_REQUESTS = 1;
const GOAL_ROUND_TRIPS = 1.25;

// The schema as it was before awards moved into the backend.
const OLDER_SCHEMA = [
  'drop function public.award_xp(integer, text, text)',
  'grant insert, update on public.user_progress, public.user_stats, public.user_xp to authenticated',
];

// Every award names what it pays for, and each lesson pays once: one lesson per award.
const LESSONS = Array.from({ length: RUNS + 1 }, (_, i) => `bench-lesson-${i}`);

async function measure(backend: JestBackend) {
  for (const id of LESSONS) {
    await backend.sql(
      'insert into public.lessons (id, slug, title) values ($1, $1, $1) on conflict do nothing',
      [id],
    );
  }
  const user = await backend.createUser();
  const service = new LearnHubService(
    user.client as never,
    new LearnCacheService(new MemoryPreferences(), systemClock),
    systemClock,
  );
  const roundTrip = await medianRoundTrip(user.client, RUNS);
  await service.awardTargetXp(1, { type: 'lesson', id: LESSONS[RUNS] }); // warm-up
  const walls: number[] = [];
  const counts: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    user.requests.clear();
    const started = performance.now();
    await service.awardTargetXp(10, { type: 'lesson', id: LESSONS[i] });
    walls.push(performance.now() - started);
    counts.push(user.requests.count);
  }
  return { roundTrip, wall: median(walls), requests: median(counts) };
}

async function main() {
  const latencyMs = latencyArg(100);
  const current = await startJestBackend({ latencyMs, seed: false });
  const older = await startJestBackend({ latencyMs, seed: false });
  try {
    for (const statement of OLDER_SCHEMA) await older.sql(statement);
    const [now, before] = [await measure(current), await measure(older)];
    console.log(`one XP award through the local backend (latency ${latencyMs} ms, ${RUNS} runs)`);
    for (const [label, m] of [
      ['award_xp              ', now],
      ['three-table fallback  ', before],
    ] as const) {
      console.log(
        `  ${label}${(m.wall / m.roundTrip).toFixed(2)} round trips (${m.wall.toFixed(0)} ms, ` +
          `${m.requests} requests; round trip ${m.roundTrip.toFixed(0)} ms)`,
      );
    }
    const ratio = now.wall / now.roundTrip;
    const within = ratio <= GOAL_ROUND_TRIPS && now.requests <= GOAL_REQUESTS;
    console.log(
      `  goal                  ${GOAL_REQUESTS} request, <= ${GOAL_ROUND_TRIPS} round trips`,
    );
    console.log(`  result                ${within ? 'within goal' : 'OVER GOAL'}`);
  } finally {
    await current.stop();
    await older.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
