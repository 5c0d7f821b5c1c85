import { PGlite, protocol, type messages } from '@electric-sql/pglite';
import { StatementTimer } from './statement-timer.js';
import { Statement, BatchOptions, StatementResult } from './database.js';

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
export class PreparedStatements {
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
export async function pgliteBatch(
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
