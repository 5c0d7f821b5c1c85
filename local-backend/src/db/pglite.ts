import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';
import { StatementTimer } from './statement-timer.js';
import { Database, Queryable, DatabaseLane } from './database.js';
import { Turns, BACKGROUND, BULK } from './lanes.js';
import { PreparedStatements, pgliteBatch } from './pglite-batch.js';

const extensions = { pgcrypto, uuid_ossp };

export interface PgliteOpenOptions {
  dataDir?: string;
  snapshot?: Buffer;
}

/**
 * A script of several statements answers with one result each (node-postgres gives an array);
 * its last one speaks for it, as PGlite's does.
 */
export function lastResult(answer: pg.QueryResult | pg.QueryResult[]): {
  rows: unknown[];
  rowCount: number;
} {
  const r = Array.isArray(answer) ? answer[answer.length - 1] : answer;
  return { rows: r?.rows ?? [], rowCount: r?.rowCount ?? r?.rows.length ?? 0 };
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
      const results = (await q.exec(sql)) as { rows?: Record<string, unknown>[] }[];
      return results.at(-1)?.rows ?? [];
    },
  });
  const top = wrap(db);
  const statements = new PreparedStatements();
  const timer = StatementTimer.for((db as unknown as { mod?: unknown }).mod);
  const raw: DatabaseLane = {
    kind: 'pglite',
    query: top.query,
    exec: top.exec,
    transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
      // PGlite rolls back and re-throws the callback's own error.
      return db.transaction((tx) => fn(wrap(tx)));
    },
    batch: (stmts, opts) => pgliteBatch(db, statements, stmts, opts ?? {}, timer),
  };
  // One engine, one connection: whatever is queued on it waits for all that is ahead.
  const turns = new Turns();
  return {
    ...turns.foreground(raw),
    background: turns.lane(raw, BACKGROUND),
    bulk: turns.lane(raw, BULK),
    resetStatements: () => statements.reset(),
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
      await timer?.close();
      if (!db.closed) await db.close();
    },
  };
}
