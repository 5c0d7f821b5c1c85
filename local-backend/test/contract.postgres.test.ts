import { afterAll, describe, it } from 'vitest';
import { startTestBackend } from '../src/testing.js';
import { contractSuite } from './contract.js';
import { fixtureOptions, startPgCluster } from './helpers.js';

// The same contract against a real PostgreSQL server (what DATABASE_URL selects).
const cluster = await startPgCluster();

if ('skip' in cluster) {
  describe('contract (PostgreSQL)', () => {
    it.skip(`skipped: ${cluster.skip}`, () => {});
  });
} else {
  afterAll(() => cluster.stop());
  contractSuite('PostgreSQL', async () =>
    startTestBackend({ ...fixtureOptions, databaseUrl: await cluster.createDatabase() }),
  );
}
