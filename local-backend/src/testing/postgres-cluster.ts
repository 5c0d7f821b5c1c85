// A throwaway PostgreSQL cluster for the suites that run against a real server: initdb into a
// temporary directory, listening on a free local port, removed on stop. Each suite makes its
// own databases in it, so one cluster serves a whole run.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface PostgresCluster {
  /** The maintenance database's address ("postgres://postgres@127.0.0.1:port/postgres"). */
  readonly url: string;
  databaseUrl(database: string): string;
  /** A new, empty database; its address. */
  createDatabase(): Promise<string>;
  stop(): void;
}

function serverBinaries(): string | null {
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  if (which.status === 0 && which.stdout.trim()) return join(which.stdout.trim(), '..');
  for (const v of ['17', '16', '15']) {
    const dir = `/usr/lib/postgresql/${v}/bin`;
    if (existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

const asRoot = () => process.getuid?.() === 0;

/** Why no cluster can be started here, or null when one can. */
export function postgresUnavailable(): string | null {
  const bin = serverBinaries();
  if (!bin || !existsSync(join(bin, 'initdb')))
    return 'the PostgreSQL server (initdb, pg_ctl) is not installed';
  // initdb refuses to run as root, so as root the cluster belongs to the postgres user.
  if (asRoot() && spawnSync('id', ['-u', 'postgres']).status !== 0)
    return 'running as root without a postgres user to run the server';
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * A new cluster; throws (with the reason) when none can be started here. Its superuser is
 * `postgres` unless another is named (a hosted platform keeps `postgres` for the project and
 * its own superuser apart).
 */
export async function startPostgresCluster(
  options: { superuser?: string } = {},
): Promise<PostgresCluster> {
  const superuser = options.superuser ?? 'postgres';
  const unavailable = postgresUnavailable();
  if (unavailable) throw new Error(unavailable);
  const bin = serverBinaries()!;
  const root = asRoot();
  const asServer = (cmd: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', join(bin, cmd), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(join(bin, cmd), args, { stdio: 'pipe' });
  const dir = mkdtempSync(join(tmpdir(), 'fjelmo-pg-'));
  if (root) {
    const id = (flag: string) =>
      Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, id('-u'), id('-g'));
  }
  const data = join(dir, 'data');
  const remove = () => rmSync(dir, { recursive: true, force: true });
  const port = await freePort();
  try {
    asServer('initdb', ['-D', data, '-A', 'trust', '-U', superuser, '--no-sync', '-E', 'UTF8']);
    asServer('pg_ctl', [
      '-D',
      data,
      '-w',
      '-l',
      join(dir, 'server.log'),
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200 -c wal_level=logical`,
      'start',
    ]);
  } catch (err) {
    remove();
    const stderr = (err as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error(`could not start PostgreSQL: ${stderr || (err as Error).message}`);
  }
  return postgresClusterAt(`postgres://${superuser}@127.0.0.1:${port}/postgres`, () => {
    try {
      asServer('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      remove();
    }
  });
}

let databaseCounter = 0;

/** A server that is already running (DATABASE_URL, or a cluster another process started). */
export function postgresClusterAt(url: string, stop: () => void = () => {}): PostgresCluster {
  const databaseUrl = (database: string) => {
    const u = new URL(url);
    u.pathname = `/${database}`;
    return u.toString();
  };
  return {
    url,
    databaseUrl,
    async createDatabase() {
      databaseCounter += 1;
      const name = `fjelmo_t_${process.pid}_${databaseCounter}_${Date.now().toString(36)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`create database ${name}`);
      } finally {
        await admin.end();
      }
      return databaseUrl(name);
    },
    stop,
  };
}
