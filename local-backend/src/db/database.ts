import { PGlite, protocol, type messages } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import pg from 'pg';
import { StatementTimer } from './statement-timer.js';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** The one query surface the server uses, whatever engine sits underneath. */
export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  /**
   * Several statements, no parameters (migrations, bootstrap, seed); answers with the rows of
   * the last one.
   */
  exec(sql: string): Promise<Record<string, unknown>[]>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

/** Rows as arrays in select-list order (PGlite: text; node-postgres: its parsed values). */
export interface StatementResult {
  rows: unknown[][];
  rowCount: number;
}

export interface BatchOptions {
  /** Sees every result before COMMIT; a throw rolls the whole batch back. */
  check?: (results: StatementResult[]) => void;
  readOnly?: boolean;
  /**
   * PGlite: the longest the engine may work on the batch, in ms (the role's statement
   * timeout; PostgreSQL enforces that itself through `statement_timeout`).
   */
  timeoutMs?: number;
}

/** The database as one lane of work uses it: its operations, none of its lifecycle. */
export type DatabaseLane = Pick<Database, 'kind' | 'query' | 'exec' | 'transaction' | 'batch'>;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * The same database for work nobody waits on: each operation takes its turn only while
   * no request is queued (or after it has waited a little), so it never sits in a
   * request's path for longer than one of its own operations.
   */
  readonly background: DatabaseLane;
  /** The same database for one request's bulk write, which lets others go first (PGlite). */
  readonly bulk: DatabaseLane;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is re-thrown. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements known up front, run in order in one transaction. A database error
   * rolls back and is thrown as the driver's own error, exactly as in transaction().
   */
  batch(statements: Statement[], opts?: BatchOptions): Promise<StatementResult[]>;
  /** Forget prepared statements (after DDL that may change what they mean). */
  resetStatements(): void;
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

/**
 * A script of several statements answers with one result each (node-postgres gives an array);
 * its last one speaks for it, as PGlite's does.
 */
function lastResult(answer: pg.QueryResult | pg.QueryResult[]): {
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

/** How an operation of a lower-priority lane waits for its turn. */
interface LaneRule {
  /** How long no request must have been in the engine before it starts. */
  quietMs: number;
  /** The longest it waits for that before it starts anyway. */
  maxWaitMs: number;
  /** At most this many of the lane's operations at once. */
  concurrency: number;
  /** Counts as a request itself while it runs, so background work waits for it. */
  counted: boolean;
}

/** Realtime fan-out and upkeep: whenever no request is in the engine, briefly held otherwise. */
const BACKGROUND: LaneRule = { quietMs: 0, maxWaitMs: 25, concurrency: 1, counted: false };

/**
 * Bulk writes (many rows, a large body) hold PGlite for tens of milliseconds, during which
 * every other request waits. They start once requests have left the engine alone for a
 * moment, so a busy server takes them between bursts (and at least about once a second).
 */
const BULK: LaneRule = { quietMs: 20, maxWaitMs: 1000, concurrency: 1, counted: true };

/**
 * Turn-taking between requests and lower-priority work on one engine. Requests are counted
 * while they are queued on or running in it; a lane's operation starts only when none has
 * been for the lane's quiet time (or once it has waited its longest), so a request that
 * arrives meanwhile waits for one such operation at most.
 */
class Turns {
  private active = 0;
  private idleSince = 0;
  private readonly idleWaiters = new Set<() => void>();

  foreground(db: DatabaseLane): DatabaseLane {
    const counted =
      <A extends unknown[], T>(f: (...a: A) => Promise<T>) =>
      (...a: A): Promise<T> =>
        this.count(() => f(...a));
    return {
      kind: db.kind,
      query: counted(db.query) as Queryable['query'],
      exec: counted(db.exec),
      transaction: counted(db.transaction) as Database['transaction'],
      batch: counted(db.batch),
    };
  }

  lane(db: DatabaseLane, rule: LaneRule): DatabaseLane {
    let running = 0;
    const queue: (() => void)[] = [];
    const take = (): Promise<void> => {
      if (running < rule.concurrency) {
        running++;
        return Promise.resolve();
      }
      return new Promise((resolve) =>
        queue.push(() => {
          running++;
          resolve();
        }),
      );
    };
    const queued =
      <A extends unknown[], T>(f: (...a: A) => Promise<T>) =>
      async (...a: A): Promise<T> => {
        await take();
        try {
          await this.quiet(rule);
          return await (rule.counted ? this.count(() => f(...a)) : f(...a));
        } finally {
          running--;
          queue.shift()?.();
        }
      };
    return {
      kind: db.kind,
      query: queued(db.query) as Queryable['query'],
      exec: queued(db.exec),
      transaction: queued(db.transaction) as Database['transaction'],
      batch: queued(db.batch),
    };
  }

  private count<T>(run: () => Promise<T>): Promise<T> {
    this.active++;
    let p: Promise<T>;
    try {
      p = run();
    } catch (err) {
      p = Promise.reject(err);
    }
    return p.finally(() => {
      if (--this.active === 0) {
        this.idleSince = performance.now();
        const waiting = [...this.idleWaiters];
        this.idleWaiters.clear();
        for (const w of waiting) w();
      }
    });
  }

  private async quiet(rule: LaneRule): Promise<void> {
    const deadline = performance.now() + rule.maxWaitMs;
    for (;;) {
      // PGlite runs on this thread: while it works, requests that arrive sit unread in
      // their sockets. Let them be read (and counted) before deciding it is quiet.
      await new Promise((r) => setImmediate(r));
      const now = performance.now();
      if (now >= deadline) return;
      let waitMs: number;
      if (this.active === 0) {
        const left = rule.quietMs - (now - this.idleSince);
        if (left <= 0) return;
        waitMs = left;
      } else waitMs = deadline - now;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.idleWaiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(waitMs, deadline - now));
        if (this.active > 0) this.idleWaiters.add(done);
      });
    }
  }
}

const enc = protocol.serialize;

function concat(parts: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const simple = (text: string) => concat([enc.parse({ text }), enc.bind({}), enc.execute({})]);
const BEGIN = simple('begin');
const COMMIT = simple('commit');
const SYNC = enc.sync();

/**
 * Server-side prepared statements by SQL text. Request shapes repeat endlessly (the
 * same select with other values), so parse and analysis happen once per shape; the
 * server itself re-plans when the schema or the role changes underneath.
 */
class PreparedStatements {
  private readonly byText = new Map<string, string>();
  private seq = 0;
  /** Names the server may still hold that nothing refers to any more. */
  stale: string[] = [];
  constructor(private readonly max = 256) {}

  lookup(sql: string): string | undefined {
    const name = this.byText.get(sql);
    if (name !== undefined) {
      // Most recently used last, so eviction takes the coldest.
      this.byText.delete(sql);
      this.byText.set(sql, name);
    }
    return name;
  }
  fresh(): string {
    return `lb_${++this.seq}`;
  }
  remember(sql: string, name: string): void {
    this.byText.set(sql, name);
    while (this.byText.size > this.max) {
      const [oldest, n] = this.byText.entries().next().value as [string, string];
      this.byText.delete(oldest);
      this.stale.push(n);
    }
  }
  reset(): void {
    for (const n of this.byText.values()) this.stale.push(n);
    this.byText.clear();
  }
  takeStale(): Uint8Array[] {
    const out = this.stale.map((name) => enc.close({ type: 'S', name }));
    this.stale = [];
    return out;
  }
}

/** Values as PostgreSQL text input; the server infers each parameter's type from its use. */
function textValue(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * One call into PGlite for the whole transaction instead of about sixteen: BEGIN, each
 * statement (Parse only the first time a shape is seen, then Bind/Execute) and COMMIT
 * are sent as one pipelined message ending in Sync. After an error the server skips to
 * the Sync and we roll back, as PGlite's own transaction() does.
 */
async function pgliteBatch(
  db: PGlite,
  cache: PreparedStatements,
  stmts: Statement[],
  opts: BatchOptions,
  timer: StatementTimer | null,
): Promise<StatementResult[]> {
  if (db.closed) throw new Error('PGlite is closed');
  // The same two locks PGlite's own query() and transaction() take, so nothing
  // interleaves with us.
  return db._runExclusiveTransaction(() =>
    db._runExclusiveQuery(async () => {
      const parts: Uint8Array[] = cache.takeStale();
      parts.push(BEGIN);
      const parsed: { sql: string; name: string }[] = [];
      for (const st of stmts) {
        let name = cache.lookup(st.sql);
        if (name === undefined) {
          name = cache.fresh();
          parsed.push({ sql: st.sql, name });
          parts.push(enc.parse({ name, text: st.sql }));
        }
        parts.push(
          enc.bind({ statement: name, values: st.params.map(textValue) }),
          enc.execute({}),
        );
      }
      const commitNow = !opts.check;
      if (commitNow) parts.push(COMMIT);
      parts.push(SYNC);
      let messages: messages.BackendMessage[];
      let timedOut = false;
      try {
        const message = concat(parts);
        const run = () =>
          db.execProtocol(message, {
            throwOnError: false,
            syncToFs: !opts.readOnly && commitNow,
          });
        if (timer) {
          const r = await timer.run(opts.timeoutMs, run);
          ({ messages } = r.value);
          timedOut = r.timedOut;
        } else ({ messages } = await run());
      } catch (err) {
        // Failed on our side of the wire (say, out of memory reading the answer): the
        // engine may be left inside the transaction, which would fail every request
        // after this one. End it here.
        for (const p of parsed) cache.stale.push(p.name);
        await finish(db, 'rollback', cache).catch(() => {});
        throw err;
      }
      const results: StatementResult[] = [];
      let rows: unknown[][] = [];
      let error: messages.DatabaseError | null = null;
      let status = 'I';
      for (const m of messages) {
        if (m.name === 'dataRow') rows.push((m as messages.DataRowMessage).fields);
        else if (m.name === 'commandComplete') {
          const tag = (m as messages.CommandCompleteMessage).text;
          const last = Number(tag.slice(tag.lastIndexOf(' ') + 1));
          results.push({ rows, rowCount: Number.isFinite(last) ? last : rows.length });
          rows = [];
        } else if (m.name === 'error' && !error) error = m as messages.DatabaseError;
        else if (m.name === 'readyForQuery') status = (m as messages.ReadyForQueryMessage).status;
      }
      if (error) {
        if (timedOut && error.code === '57014') {
          // Our timer stopped it, not PostgreSQL's own: say so as PostgreSQL would.
          error.message = 'canceling statement due to statement timeout';
        }
        // Statements parsed in this batch may or may not exist now: close them all
        // (closing an unknown name is no error) and parse again next time.
        for (const p of parsed) cache.stale.push(p.name);
        await finish(db, status !== 'I' ? 'rollback' : null, cache);
        throw error;
      }
      for (const p of parsed) cache.remember(p.sql, p.name);
      const out = results.slice(1, 1 + stmts.length); // without BEGIN (and COMMIT)
      if (!commitNow) {
        try {
          opts.check!(out);
        } catch (err) {
          await finish(db, 'rollback', cache);
          throw err;
        }
        await finish(db, 'commit', cache, !opts.readOnly);
      }
      return out;
    }),
  );
}

async function finish(
  db: PGlite,
  command: 'commit' | 'rollback' | null,
  cache: PreparedStatements,
  sync = false,
): Promise<void> {
  const parts = command ? [enc.query(command)] : [];
  const closes = cache.takeStale();
  if (closes.length) parts.push(...closes, SYNC);
  if (!parts.length) return;
  const { messages } = await db.execProtocol(concat(parts), {
    throwOnError: false,
    syncToFs: sync,
  });
  const err = messages.find((m) => m.name === 'error');
  if (err && command === 'commit') throw err;
  if (
    command === 'commit' &&
    messages.some(
      (m) =>
        m.name === 'commandComplete' && (m as messages.CommandCompleteMessage).text === 'ROLLBACK',
    )
  ) {
    throw Object.assign(new Error('Transaction was rolled back instead of committed'), {
      code: '25P02',
    });
  }
}
