import pg from 'pg';
import { Database, Queryable, DatabaseLane, StatementResult } from './database.js';
import { Turns } from './lanes.js';
import { lastResult } from './pglite.js';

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
  const q = (c: pg.Pool | pg.PoolClient): Queryable & { client: pg.Pool | pg.PoolClient } => ({
    client: c,
    async query<T>(text: string, params?: unknown[]) {
      const answer = (await c.query(text, params as unknown[])) as
        pg.QueryResult | pg.QueryResult[];
      // A script of several statements answers with one result each; its last one speaks
      // for it, as PGlite's does.
      const r = Array.isArray(answer) ? answer[answer.length - 1] : answer;
      return { rows: (r?.rows ?? []) as T[], rowCount: r?.rowCount ?? r?.rows.length ?? 0 };
    },
    async exec(sql: string) {
      return lastResult(await c.query(sql)).rows as Record<string, unknown>[];
    },
  });
  const top = q(pool);
  await top.query('select 1');
  const transaction = async <T>(fn: (tx: Queryable) => Promise<T>): Promise<T> => {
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
  };
  const raw: DatabaseLane = {
    kind: 'postgres',
    query: top.query,
    exec: top.exec,
    transaction,
    batch(stmts, opts = {}) {
      // A pool has real connections: plain round trips cost little here.
      return transaction(async (tx) => {
        const out: StatementResult[] = [];
        for (const st of stmts) {
          const r = await (tx as unknown as { client: pg.PoolClient }).client.query({
            text: st.sql,
            values: st.params as unknown[],
            rowMode: 'array',
          });
          out.push({ rows: r.rows as unknown[][], rowCount: r.rowCount ?? r.rows.length });
        }
        opts.check?.(out);
        return out;
      });
    },
  };
  // Requests have connections of their own here; background work only must not take
  // enough of the pool to make them wait.
  const turns = new Turns();
  return {
    ...raw,
    background: turns.lane(raw, { quietMs: 0, maxWaitMs: 0, concurrency: 2, counted: false }),
    bulk: raw,
    resetStatements() {},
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
