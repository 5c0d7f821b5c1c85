// The test harness for a real local backend, shared by every workspace's suites: a backend
// restored from the migrated (and seeded) snapshot, clients that record their requests, users
// signed in on them, change watchers and a throwaway PostgreSQL cluster. The app's jest suites
// run the backend in a child process and use the client side (`./testing/clients`) directly.
import {
  LocalBackend,
  LocalBackendOptions,
  DEFAULT_MIGRATIONS_DIR,
  DEFAULT_SEED_DIR,
} from './options.js';
import { startLocalBackend } from './server.js';
import { withTestClients, type HarnessOptions, type TestHarness } from './testing/clients.js';
import { migratedSnapshot } from './testing/snapshot.js';

export * from './testing/clients.js';
export * from './testing/postgres-cluster.js';
export { migratedSnapshot } from './testing/snapshot.js';
export type { LocalBackend, LocalBackendOptions };

export type TestBackendOptions = Omit<LocalBackendOptions, 'dataDir'> &
  HarnessOptions & {
    /** Load the seed content (default true); without it only the migrations are applied. */
    seed?: boolean;
  };

export type TestBackend = LocalBackend & TestHarness;

/**
 * A backend on a free port: in memory from the snapshot, or (given `databaseUrl`) migrated
 * into that database. Silent and without auth rate limits unless told otherwise.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const { seed = true, makeClient, fetch, ...rest } = options;
  const migrationsDir =
    rest.migrationsDir === undefined ? DEFAULT_MIGRATIONS_DIR : rest.migrationsDir;
  const seedDir = seed ? (rest.seedDir === undefined ? DEFAULT_SEED_DIR : rest.seedDir) : false;
  const opts: LocalBackendOptions = {
    ...rest,
    migrationsDir,
    seedDir,
    port: rest.port ?? 0,
    logLevel: rest.logLevel ?? 'silent',
    // Suites sign users up and in by the dozen from one address; a suite about the limits
    // themselves passes its own.
    rateLimits: rest.rateLimits ?? false,
  };
  const backend = rest.databaseUrl
    ? await startLocalBackend(opts)
    : await startLocalBackend(opts, { snapshot: await migratedSnapshot(migrationsDir, seedDir) });
  return withTestClients(backend, { makeClient, fetch });
}
