// One throwaway PostgreSQL 15 cluster for the whole run; each test file makes
// its own databases in it.
import type { TestProject } from 'vitest/node';
import { clusterUnavailable, startCluster, type Cluster, type ClusterAddress } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: ClusterAddress | null;
    postgresUnavailable: string | null;
  }
}

let cluster: Cluster | null = null;

export function setup(project: TestProject) {
  const unavailable = clusterUnavailable();
  if (unavailable) {
    console.warn(`Skipping the PostgreSQL 15 runs: ${unavailable}.`);
  } else {
    cluster = startCluster();
  }
  project.provide('postgres', cluster ? { host: cluster.host, port: cluster.port } : null);
  project.provide('postgresUnavailable', unavailable);
}

export function teardown() {
  cluster?.stop();
}
