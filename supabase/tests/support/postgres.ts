// The migrations applied straight to a database of the run's PostgreSQL 15 cluster, as a
// hosted project gets them, without the local backend in between.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { postgresClusterAt } from 'fjelmo-local-backend/testing/postgres';
import pg from 'pg';

export const SUPABASE_DIR = new URL('../..', import.meta.url).pathname;

/** A client of one database of the run's cluster (by default its maintenance database). */
export function connectTo(clusterUrl: string, database = 'postgres'): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: postgresClusterAt(clusterUrl).databaseUrl(database),
  });
  return client.connect().then(() => client);
}

function sqlFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/** Supabase's own objects, then every migration in its own transaction, then the seed in one. */
export async function migrateAndSeed(client: pg.Client): Promise<void> {
  await client.query(
    readFileSync(join(SUPABASE_DIR, 'tests/support/supabase-bootstrap.sql'), 'utf8'),
  );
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
