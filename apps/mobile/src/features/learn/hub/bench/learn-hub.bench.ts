// Hub load time through a local backend that delays every response by 100 ms, as a multiple
// of one round trip. The hub's dependency chain is the daily word followed by its slowest
// section (the course catalogue: five reads one after the other), so the goal is
// 6 round trips + 10 %.
import { MemoryPreferences } from '../../../../core/platform/preferences/preferences';
import { systemClock } from '../../../../core/utils/clock';
import { LearnCacheService } from '../data/services/learn-cache-service';
import { LearnHubService } from '../data/services/learn-hub-service';
import { startJestBackend } from '../../../../test-support/backend';
import { latencyArg, median, medianRoundTrip } from '../../../../test-support/bench-args';

const LATENCY_MS = latencyArg(100);
const RUNS = 5;
const CHAIN_ROUND_TRIPS = 1 + 5;

async function main() {
  const backend = await startJestBackend({ latencyMs: LATENCY_MS });
  try {
    const user = await backend.createUser();
    const service = new LearnHubService(
      user.client as never,
      new LearnCacheService(new MemoryPreferences(), systemClock),
      systemClock,
    );

    // One round trip: the smallest table read, measured the same way as the hub.
    const roundTrip = await medianRoundTrip(user.client, RUNS);

    await service.fetchHub(); // warm-up
    const walls: number[] = [];
    const counts: number[] = [];
    const chains: number[][] = [];
    for (let i = 0; i < RUNS; i++) {
      user.requests.clear();
      const started = performance.now();
      await service.fetchHub();
      walls.push(performance.now() - started);
      counts.push(user.requests.count);
      // The critical path: the daily word, then the course catalogue's five reads.
      const chain = user.requests.records.filter((r) =>
        /^\/rest\/v1\/(daily_words|courses|course_modules|course_lessons|lessons|user_lesson_progress)\?/.test(
          r.path,
        ),
      );
      chains.push(chain.map((r) => (r.endedAt ?? r.startedAt) - r.startedAt));
    }
    const wall = median(walls);
    const medianRun = walls.indexOf(wall);
    const ratio = wall / roundTrip;
    const goal = CHAIN_ROUND_TRIPS * 1.1;
    console.log(
      `learn hub load through the local backend (latency ${LATENCY_MS} ms, ${RUNS} runs)`,
    );
    console.log(`  round trip (median)      ${roundTrip.toFixed(1)} ms`);
    console.log(`  fetchHub wall (median)   ${wall.toFixed(1)} ms`);
    console.log(`  wall / round trip        ${ratio.toFixed(2)} x`);
    console.log(`  requests per load        ${counts.join(', ')}`);
    console.log(
      `  critical path steps      ${chains[medianRun].map((d) => (d / roundTrip).toFixed(2)).join(' + ')} round trips`,
    );
    console.log(
      `  goal                     <= ${goal.toFixed(1)} x (daily word + slowest section = ${CHAIN_ROUND_TRIPS} round trips, + 10 %)`,
    );
    console.log(`  result                   ${ratio <= goal ? 'within goal' : 'OVER GOAL'}`);

    // The same hub through the backend's hub function. Goal: at most 2 round trips.
    const oneCall = new LearnHubService(
      user.client as never,
      new LearnCacheService(new MemoryPreferences(), systemClock),
      systemClock,
      undefined,
      { inOneCall: true },
    );
    await oneCall.fetchHub(); // warm-up
    const oneCallWalls: number[] = [];
    const oneCallCounts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      user.requests.clear();
      const started = performance.now();
      await oneCall.fetchHub();
      oneCallWalls.push(performance.now() - started);
      oneCallCounts.push(user.requests.count);
    }
    const oneCallRatio = median(oneCallWalls) / roundTrip;
    console.log(`  in one call (median)     ${median(oneCallWalls).toFixed(1)} ms`);
    console.log(`  wall / round trip        ${oneCallRatio.toFixed(2)} x`);
    console.log(`  requests per load        ${oneCallCounts.join(', ')}`);
    console.log(
      `  goal                     <= 2 round trips: ${oneCallRatio <= 2 ? 'within goal' : 'OVER GOAL'}`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
