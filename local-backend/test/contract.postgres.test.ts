import { afterAll, describe, it } from 'vitest';
import {
  postgresClusterAt,
  postgresUnavailable,
  startPostgresCluster,
  startTestBackend,
} from '../src/testing.js';
import { contractSuite } from './contract.js';
import { contractOptions } from './helpers.js';

// The same contract against a real PostgreSQL server (what DATABASE_URL selects).
const given = process.env.DATABASE_URL;
const unavailable = given ? null : postgresUnavailable();

if (unavailable) {
  describe('contract (PostgreSQL)', () => {
    it.skip(`skipped: ${unavailable}`, () => {});
  });
} else {
  const cluster = given ? postgresClusterAt(given) : await startPostgresCluster();
  afterAll(() => cluster.stop());
  contractSuite('PostgreSQL', async (extra) =>
    startTestBackend({
      ...contractOptions,
      ...extra,
      databaseUrl: await cluster.createDatabase(),
    }),
  );
}
