// The app's benchmarks, one after the other (npm run bench -w apps/mobile -- --latency 100).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const args = process.argv.slice(2);
let failed = false;
for (const file of [
  'learn-hub.bench.ts',
  'xp-award.bench.ts',
  '../../../lessons/player/bench/lesson-open.bench.ts',
  '../../../home/bench/home-load.bench.ts',
]) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, file), ...args], {
    stdio: 'inherit',
  });
  failed ||= run.status !== 0;
}
// The hub page and a lesson finish draw as the app does, which only jest's environment can load.
const page = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--testMatch',
    '**/learn-hub-page.bench.ts',
    '**/lesson-finish.bench.ts',
    '--maxWorkers=1',
    '--forceExit',
  ],
  { stdio: 'inherit', cwd: join(__dirname, '../../../../..') },
);
failed ||= page.status !== 0;
process.exit(failed ? 1 : 0);
