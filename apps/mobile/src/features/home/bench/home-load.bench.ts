// The home dashboard's load through a local backend that delays every response, as a multiple
// of one round trip. Every read of the load waits for the one before it (the streak upkeep
// must land before progress is read, and the order is fixed), so the dashboard's own chain of
// sequential reads is its request count; the goal is that chain + 10 %. The run also checks
// that no two requests overlapped, which would mean the chain is shorter than counted.
import { startJestBackend } from '../../../test-support/backend';
import { latencyArg, median, medianRoundTrip } from '../../../test-support/bench-args';
import { homeHubServiceFor } from '../../../test-support/home/home-hub-service-for';

const RUNS = 5;

async function main() {
  const latencyMs = latencyArg(100);
  const backend = await startJestBackend({ latencyMs });
  try {
    const user = await backend.createUser();
    const service = homeHubServiceFor(user.client);
    const roundTrip = await medianRoundTrip(user.client, RUNS);

    await service.fetchHomeHubData('en'); // warm-up
    const walls: number[] = [];
    const counts: number[] = [];
    let overlaps = 0;
    let tables: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      user.requests.clear();
      const started = performance.now();
      await service.fetchHomeHubData('en');
      walls.push(performance.now() - started);
      const records = [...user.requests];
      counts.push(records.length);
      for (let k = 1; k < records.length; k++) {
        if (records[k].startedAt < (records[k - 1].endedAt ?? Infinity)) overlaps++;
      }
      tables = user.requests.tables().map((t) => t.split('?')[0]);
    }
    const wall = median(walls);
    const chain = median(counts);
    const ratio = wall / roundTrip;
    const goal = chain * 1.1;
    console.log(
      `home dashboard load through the local backend (latency ${latencyMs} ms, ${RUNS} runs)`,
    );
    console.log(`  round trip (median)        ${roundTrip.toFixed(1)} ms`);
    console.log(`  fetchHomeHubData (median)  ${wall.toFixed(1)} ms`);
    console.log(`  wall / round trip          ${ratio.toFixed(2)} x`);
    console.log(`  requests per load          ${counts.join(', ')}`);
    console.log(`  overlapping requests       ${overlaps}`);
    console.log(`  sequential chain           ${chain} reads: ${tables.join(' → ')}`);
    console.log(`  goal                       <= ${goal.toFixed(1)} x (chain of ${chain} + 10 %)`);
    console.log(
      `  result                     ${ratio <= goal && overlaps === 0 ? 'within goal' : 'OVER GOAL'}`,
    );

    // The same dashboard through the backend's dashboard function: one call, then the chain
    // replayed over its answers. Goal: at most 2 round trips.
    const oneCall = homeHubServiceFor(user.client, undefined, {});
    await oneCall.fetchHomeHubData('en'); // warm-up
    const oneCallWalls: number[] = [];
    const oneCallCounts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      user.requests.clear();
      const started = performance.now();
      await oneCall.fetchHomeHubData('en');
      oneCallWalls.push(performance.now() - started);
      oneCallCounts.push(user.requests.count);
    }
    const oneCallRatio = median(oneCallWalls) / roundTrip;
    console.log(`  in one call (median)       ${median(oneCallWalls).toFixed(1)} ms`);
    console.log(`  wall / round trip          ${oneCallRatio.toFixed(2)} x`);
    console.log(`  requests per load          ${oneCallCounts.join(', ')}`);
    console.log(
      `  goal                       <= 2 round trips: ${oneCallRatio <= 2 ? 'within goal' : 'OVER GOAL'}`,
    );
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
