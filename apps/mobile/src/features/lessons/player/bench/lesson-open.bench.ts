// Opening a seeded lesson through a local backend that delays every response, as a multiple of
// one round trip: the reads the player waits for before it draws the first block (the lesson,
// then its blocks; the lesson's XP reward is read beside them). Goal: the two reads one after
// the other, + 10 %. The reads are the player's own (`lessonDetailProvider` and
// `lessonXpRewardProvider` call exactly these), made here without the app's registry, whose
// platform services plain Node cannot load.
import { LessonRepository } from '@fjelmo/core';

import { startJestBackend } from '../../../../test-support/backend';
import { latencyArg, median, medianRoundTrip } from '../../../../test-support/bench-args';

const RUNS = 7;
const CHAIN_ROUND_TRIPS = 2;
const LESSON_ID = 'a1-hilsener';

async function main() {
  const latencyMs = latencyArg(100);
  const backend = await startJestBackend({ latencyMs });
  try {
    const user = await backend.createUser();
    const lessons = new LessonRepository(user.client as never);
    const roundTrip = await medianRoundTrip(user.client, RUNS);
    const open = async () => {
      const reward = lessons.fetchLessonXpReward(LESSON_ID);
      const lesson = await lessons.fetchLessonById(LESSON_ID);
      if (!lesson) throw new Error(`The seed has no lesson ${LESSON_ID}.`);
      const blocks = await lessons.fetchBlocksForLesson(LESSON_ID);
      await reward;
      return blocks.length;
    };
    await open(); // warm-up
    const walls: number[] = [];
    let blocks = 0;
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      blocks = await open();
      walls.push(performance.now() - started);
    }
    const ratio = median(walls) / roundTrip;
    const goal = CHAIN_ROUND_TRIPS * 1.1;
    console.log(
      `opening lesson ${LESSON_ID} (${blocks} blocks; latency ${latencyMs} ms, ${RUNS} runs)`,
    );
    console.log(`  round trip (median)      ${roundTrip.toFixed(1)} ms`);
    console.log(
      `  reads before 1st block   ${median(walls).toFixed(1)} ms = ${ratio.toFixed(2)} round trips`,
    );
    console.log(
      `  goal                     <= ${goal.toFixed(1)} round trips (lesson, then blocks, + 10 %)`,
    );
    console.log(`  result                   ${ratio <= goal ? 'within goal' : 'OVER GOAL'}`);
  } finally {
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
