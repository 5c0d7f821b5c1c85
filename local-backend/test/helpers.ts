import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestBackend, type TestBackend, type TestBackendOptions } from '../src/testing.js';

export const FIXTURES = fileURLToPath(new URL('./fixtures', import.meta.url));
export const fixtureOptions: TestBackendOptions = {
  migrationsDir: join(FIXTURES, 'migrations'),
  seedDir: join(FIXTURES, 'seed'),
};

export function startFixtureBackend(extra: TestBackendOptions = {}): Promise<TestBackend> {
  return startTestBackend({ ...fixtureOptions, ...extra });
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function findPgBin(): string | null {
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return join(which.stdout.trim(), '..');
  for (const v of ['17', '16', '15']) {
    const dir = `/usr/lib/postgresql/${v}/bin`;
    if (existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

export interface PgCluster {
  url(db: string): string;
  createDatabase(): Promise<string>;
  stop(): void;
}

/**
 * A throwaway PostgreSQL cluster for this test file, or null (with the reason)
 * when the machine has no server binaries. initdb refuses to run as root, so as
 * root the cluster belongs to the `postgres` user.
 */
export async function startPgCluster(): Promise<PgCluster | { skip: string }> {
  if (process.env.DATABASE_URL) {
    const base = process.env.DATABASE_URL;
    return clusterAt(base, () => {});
  }
  const bin = findPgBin();
  if (!bin) return { skip: 'pg_ctl not found: PostgreSQL server is not installed' };
  const root = process.getuid?.() === 0;
  const asPg = (cmd: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' })
      : execFileSync(cmd, args, { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-pg-'));
  const sock = mkdtempSync(join(tmpdir(), 'fjelmo-pgsock-'));
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
    chownSync(sock, uid, gid);
  }
  const port = await freePort();
  try {
    asPg(join(bin, 'initdb'), [
      '-D',
      dir,
      '-A',
      'trust',
      '-U',
      'postgres',
      '--no-sync',
      '-E',
      'UTF8',
    ]);
    asPg(join(bin, 'pg_ctl'), [
      '-D',
      dir,
      '-w',
      '-l',
      join(dir, 'server.log'),
      '-o',
      `-p ${port} -k ${sock} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
      'start',
    ]);
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    return { skip: `could not start PostgreSQL: ${(err as Error).message.split('\n')[0]}` };
  }
  return clusterAt(`postgres://postgres@127.0.0.1:${port}/postgres`, () => {
    try {
      asPg(join(bin, 'pg_ctl'), ['-D', dir, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      rmSync(sock, { recursive: true, force: true });
    }
  });
}

async function clusterAt(base: string, stop: () => void): Promise<PgCluster> {
  const pg = (await import('pg')).default;
  const url = (db: string) => {
    const u = new URL(base);
    u.pathname = `/${db}`;
    return u.toString();
  };
  return {
    url,
    async createDatabase() {
      const name = `fjelmo_t_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`create database ${name}`);
      await c.end();
      return url(name);
    },
    stop,
  };
}
