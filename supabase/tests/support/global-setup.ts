// One throwaway PostgreSQL 15 cluster for the whole run; each test file makes
// its own databases in it.
import {
  postgresUnavailable,
  startPostgresCluster,
  type PostgresCluster,
} from 'fjelmo-local-backend/testing/postgres';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's maintenance database, or null when this machine cannot run one. */
    postgres: string | null;
    postgresUnavailable: string | null;
  }
}

let cluster: PostgresCluster | null = null;

export async function setup(project: TestProject) {
  const unavailable = postgresUnavailable();
  if (unavailable) {
    console.warn(`Skipping the PostgreSQL 15 runs: ${unavailable}.`);
  } else {
    cluster = await startPostgresCluster();
  }
  project.provide('postgres', cluster?.url ?? null);
  project.provide('postgresUnavailable', unavailable);
}

export function teardown() {
  cluster?.stop();
}
