import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../src/testing.js';

export const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url));
export const fixtureOptions: TestBackendOptions = {
  migrationsDir: join(FIXTURES, 'migrations'),
  seedDir: join(FIXTURES, 'seed'),
};

/** The contract suites also cover the REST settings a project may turn on. */
export const contractOptions: TestBackendOptions = {
  ...fixtureOptions,
  restSchemas: ['public', 'dx_api'],
  restAggregates: true,
  restPlans: true,
  anonymousSignIns: true,
  mfa: true,
};

export function startFixtureBackend(extra: TestBackendOptions = {}): Promise<TestBackend> {
  return startTestBackend({ ...fixtureOptions, ...extra });
}
