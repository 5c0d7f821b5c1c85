import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** The one query surface the server uses, whatever engine sits underneath. */
export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements, no parameters (migrations, bootstrap, seed). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is re-thrown. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** PGlite only: a tarball of the whole data directory. */
  dump?(compression?: 'none' | 'gzip'): Promise<Buffer>;
  close(): Promise<void>;
}

const extensions = { pgcrypto, uuid_ossp };

export interface PgliteOpenOptions {
  dataDir?: string;
  snapshot?: Buffer;
}

export async function openPglite(opts: PgliteOpenOptions): Promise<Database> {
  const db = await PGlite.create({
    dataDir: opts.dataDir,
    extensions,
    loadDataDir: opts.snapshot ? new Blob([new Uint8Array(opts.snapshot)]) : undefined,
  });
  await db.exec(`set timezone to 'UTC'; set search_path to "$user", public, extensions`);
  const wrap = (q: {
    query: (t: string, p?: unknown[]) => Promise<{ rows: unknown[]; affectedRows?: number }>;
    exec: (t: string) => Promise<unknown>;
  }): Queryable => ({
    async query<T>(text: string, params?: unknown[]) {
      const r = await q.query(text, params);
      return { rows: r.rows as T[], rowCount: r.affectedRows ?? r.rows.length };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const top = wrap(db);
  return {
    kind: 'pglite',
    query: top.query,
    exec: top.exec,
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      // PGlite rolls back and re-throws the callback's own error.
      return db.transaction((tx) => fn(wrap(tx)));
    },
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return async () => {
        if (!db.closed) await unlisten();
      };
    },
    async dump(compression: 'none' | 'gzip' = 'gzip') {
      const blob = await db.dumpDataDir(compression);
      return Buffer.from(await blob.arrayBuffer());
    },
    async close() {
      if (!db.closed) await db.close();
    },
  };
}

export async function openPostgres(databaseUrl: string): Promise<Database> {
  // Keep int8/numeric as text so that fixture results look alike on both engines
  // wherever it matters; REST responses are built as JSON inside SQL anyway.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: 10,
    options: '-c TimeZone=UTC -c search_path="$user",public,extensions',
  });
  pool.on('error', () => {
    // An idle client died (server restart); the pool replaces it on next use.
  });
  const listener = new pg.Client({ connectionString: databaseUrl });
  let listenerReady: Promise<void> | null = null;
  const handlers = new Map<string, Set<(p: string) => void>>();
  listener.on('notification', (n) => {
    for (const h of handlers.get(n.channel) ?? []) h(n.payload ?? '');
  });
  listener.on('error', () => {});
  const q = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(text: string, params?: unknown[]) {
      const r = await c.query(text, params as unknown[]);
      return { rows: r.rows as T[], rowCount: r.rowCount ?? r.rows.length };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const top = q(pool);
  await top.query('select 1');
  return {
    kind: 'postgres',
    query: top.query,
    exec: top.exec,
    async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const v = await fn(q(client));
        await client.query('commit');
        return v;
      } catch (err) {
        await client.query('rollback').catch(() => {});
        throw err;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload) {
      if (!listenerReady) listenerReady = listener.connect().then(() => undefined);
      await listenerReady;
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        await listener.query(`listen ${pg.escapeIdentifier(channel)}`);
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    async close() {
      if (listenerReady) await listener.end().catch(() => {});
      await pool.end();
    },
  };
}
