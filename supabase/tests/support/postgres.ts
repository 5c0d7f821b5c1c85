// The migrations applied straight to a database of a PostgreSQL 15 cluster, as a hosted project
// gets them, without the local backend in between.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { postgresClusterAt } from 'fjelmo-local-backend/testing/postgres';
import pg from 'pg';

export const SUPABASE_DIR = new URL('../..', import.meta.url).pathname;

/** The platform's superuser in a hosted-like cluster; `postgres` is the project's own role. */
export const PLATFORM_SUPERUSER = 'supabase_admin';

/**
 * A client of one database of a cluster (by default its maintenance database), as the
 * cluster address's user or as another role.
 */
export function connectTo(clusterUrl: string, database = 'postgres', user?: string) {
  const url = new URL(postgresClusterAt(clusterUrl).databaseUrl(database));
  if (user) url.username = user;
  const client = new pg.Client({ connectionString: url.toString() });
  return client.connect().then(() => client);
}

function sqlFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/** Supabase's own objects, made by the platform's superuser. */
export async function bootstrap(superuser: pg.Client): Promise<void> {
  await superuser.query(
    readFileSync(join(SUPABASE_DIR, 'tests/support/supabase-bootstrap.sql'), 'utf8'),
  );
}

/** Every migration in its own transaction, then the seed in one, as the given (project) role. */
export async function migrateAndSeed(client: pg.Client): Promise<void> {
  for (const file of sqlFiles(join(SUPABASE_DIR, 'migrations'))) {
    await client.query('begin');
    try {
      await client.query(readFileSync(file, 'utf8'));
      await client.query('commit');
    } catch (err) {
      await client.query('rollback');
      throw new Error(`${file}: ${(err as Error).message}`);
    }
  }
  await client.query('begin');
  try {
    for (const file of sqlFiles(join(SUPABASE_DIR, 'seed'))) {
      await client.query(readFileSync(file, 'utf8'));
    }
    await client.query('commit');
  } catch (err) {
    await client.query('rollback');
    throw err;
  }
}
