// A throwaway PostgreSQL 15 cluster for the migration tests: initdb into a
// temporary directory, listening only on a Unix socket there, removed on stop.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const SUPABASE_DIR = new URL('../..', import.meta.url).pathname;

function findBin(name: string): string | null {
  const which = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return which.stdout.trim();
  const debian = `/usr/lib/postgresql/15/bin/${name}`;
  return existsSync(debian) ? debian : null;
}

export interface ClusterAddress {
  host: string;
  port: number;
}

export interface Cluster extends ClusterAddress {
  connect(database?: string): Promise<pg.Client>;
  stop(): void;
}

export function connectTo(address: ClusterAddress, database = 'postgres'): Promise<pg.Client> {
  const client = new pg.Client({ ...address, user: 'postgres', database });
  return client.connect().then(() => client);
}

export function databaseUrl(address: ClusterAddress, database: string): string {
  return `postgresql://postgres@${encodeURIComponent(address.host)}:${address.port}/${database}`;
}

/** Why no cluster can be started here, or null when one can. */
export function clusterUnavailable(): string | null {
  if (!findBin('initdb') || !findBin('pg_ctl'))
    return 'PostgreSQL 15 (initdb, pg_ctl) is not installed';
  const root = process.getuid?.() === 0;
  if (root && spawnSync('id', ['-u', 'postgres']).status !== 0) {
    return 'running as root without a postgres user to run the server';
  }
  return null;
}

export function startCluster(): Cluster {
  const initdb = findBin('initdb')!;
  const pgCtl = findBin('pg_ctl')!;
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-pg-'));
  const root = process.getuid?.() === 0;
  // initdb refuses to run as root, so the server runs as the postgres user.
  const asServer = (cmd: string, args: string[]) => {
    if (root) execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' });
    else execFileSync(cmd, args, { stdio: 'pipe' });
  };
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const port = String(20000 + Math.floor(Math.random() * 20000));
  asServer(initdb, ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  asServer(pgCtl, [
    '-D',
    data,
    '-w',
    '-l',
    join(dir, 'server.log'),
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses='' -c fsync=off -c wal_level=logical`,
    'start',
  ]);
  return {
    host: dir,
    port: Number(port),
    connect: (database = 'postgres') => connectTo({ host: dir, port: Number(port) }, database),
    stop() {
      try {
        asServer(pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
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
