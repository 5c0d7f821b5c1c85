import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  asRole,
  identityStatement,
  roleStatement,
  type ApiRole,
  type RequestAuth,
} from '../db/as-role.js';
import type { DatabaseLane, Database, Statement } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import { verifyJwt, type JwtClaims, type Keys } from '../jwt.js';

type Msg = [string | null, string | null, string, string, Record<string, unknown>];

interface ChangeFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  value: string;
  list?: string[];
}

interface Binding {
  id: number;
  event: string; // '*', INSERT, UPDATE, DELETE
  schema: string;
  table: string;
  filter: ChangeFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  auth: RequestAuth;
  bindings: Binding[];
  broadcastSelf: boolean;
}

export const MAX_CHANNELS_PER_CONNECTION = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;

interface Conn {
  ws: WebSocket;
  /** Messages are handled one after another, as Phoenix does: a join is done before the next. */
  inbox: Promise<void>;
  lastSeen: number;
  vsn: string;
  keyClaims: JwtClaims;
  channels: Map<string, Channel>;
}

interface TableInfo {
  oid: number;
  /** In the supabase_realtime publication: only those tables get the capture trigger. */
  published: boolean;
  columns: { name: string; type: string }[];
  primaryKey: string[];
  replicaFull: boolean;
  rls: boolean;
  /** Row-visibility predicate per role, built from the table's SELECT policies. */
  policies: { roles: string[]; permissive: boolean; qual: string }[];
  loadedAt: number;
}

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: string | null;
  old_record: string | null;
  committed_at: string;
}

const FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export function parseChangeFilter(text: string): ChangeFilter {
  const m = /^([^=]+)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!m || !FILTER_OPS.has(m[2])) throw new Error(`Error parsing filter params: ${text}`);
  const [, column, op, value] = m;
  if (op === 'in') {
    const inner = value.replace(/^\(/, '').replace(/\)$/, '');
    const list =
      inner === '' ? [] : inner.split(',').map((s) => s.trim().replace(/^"(.*)"$/, '$1'));
    return { column: column.trim(), op: 'in', value, list };
  }
  return { column: column.trim(), op: op as ChangeFilter['op'], value };
}

function compare(a: unknown, b: string): number {
  const x = typeof a === 'object' && a !== null ? JSON.stringify(a) : String(a);
  const nx = Number(x);
  const nb = Number(b);
  if (x.trim() !== '' && b.trim() !== '' && Number.isFinite(nx) && Number.isFinite(nb))
    return nx - nb;
  return x < b ? -1 : x > b ? 1 : 0;
}

export function filterMatches(
  f: ChangeFilter | null,
  row: Record<string, unknown> | null,
): boolean {
  if (!f) return true;
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  if (v === null || v === undefined) return false;
  switch (f.op) {
    case 'eq':
      return compare(v, f.value) === 0;
    case 'neq':
      return compare(v, f.value) !== 0;
    case 'lt':
      return compare(v, f.value) < 0;
    case 'lte':
      return compare(v, f.value) <= 0;
    case 'gt':
      return compare(v, f.value) > 0;
    case 'gte':
      return compare(v, f.value) >= 0;
    case 'in':
      return (f.list ?? []).some((x) => compare(v, x) === 0);
  }
}

let bindingSeq = 1000;

export interface RealtimeOptions {
  db: Database;
  keys: Keys;
  latencyMs: number;
  log: (line: string) => void;
  installTriggers: () => Promise<void>;
}

export class Realtime {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly conns = new Set<Conn>();
  private unlisten: (() => Promise<void>) | null = null;
  private lastId = 0n;
  private draining = false;
  private again = false;
  private stopped = false;
  private reaper: NodeJS.Timeout | null = null;
  private readonly tables = new Map<string, TableInfo>();
  /** Tables (by oid, so a re-created table counts as new) known to carry the capture trigger. */
  private readonly triggered = new Set<number>();

  constructor(private readonly o: RealtimeOptions) {}

  async start(): Promise<void> {
    // Changes written while nobody could listen are never replayed.
    await this.o.db.query('delete from local_backend.changes');
    await this.o.db.query('delete from local_backend.listening');
    this.unlisten = await this.o.db.listen('local_backend_changes', () => this.kick());
    // Clients send a heartbeat every 25 s; one silent for a minute has gone away
    // without closing its socket (a dropped network), so stop serving it.
    this.reaper = setInterval(() => {
      const limit = Date.now() - 60_000;
      for (const c of this.conns) if (c.lastSeen < limit) c.ws.terminate();
    }, 15_000);
    this.reaper.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.reaper) clearInterval(this.reaper);
    for (const c of this.conns) c.ws.terminate();
    this.conns.clear();
    await new Promise<void>((r) => this.wss.close(() => r()));
    await this.unlisten?.().catch(() => {});
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, keyClaims: JwtClaims): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Conn = {
        ws,
        vsn,
        keyClaims,
        channels: new Map(),
        lastSeen: Date.now(),
        inbox: Promise.resolve(),
      };
      this.conns.add(conn);
      ws.on('message', (data, isBinary) => {
        conn.lastSeen = Date.now();
        if (isBinary) return; // binary broadcast frames: not used by this app
        const text = data.toString();
        // Without the queue, joins sent without waiting would all pass the channel cap
        // before any of them is counted.
        conn.inbox = conn.inbox
          .then(() => this.onMessage(conn, text))
          .catch((err) => this.o.log(`realtime error: ${String(err)}`));
      });
      const gone = () => {
        if (this.conns.delete(conn)) void this.syncListening();
      };
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }

  private send(conn: Conn, msg: Msg): void {
    const [joinRef, ref, topic, event, payload] = msg;
    this.sendText(
      conn,
      conn.vsn === '2.0.0'
        ? JSON.stringify(msg)
        : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload }),
    );
  }

  private sendText(conn: Conn, text: string): void {
    const go = () => {
      if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
    };
    if (this.o.latencyMs) setTimeout(go, this.o.latencyMs);
    else go();
  }

  private authFor(token: unknown, fallback: JwtClaims): RequestAuth | null {
    if (typeof token !== 'string' || !token)
      return { role: (fallback.role as ApiRole) ?? 'anon', claims: fallback };
    if (token === this.o.keys.anonKey) return { role: 'anon', claims: { role: 'anon' } };
    if (token === this.o.keys.serviceRoleKey)
      return { role: 'service_role', claims: { role: 'service_role' } };
    try {
      const claims = verifyJwt(token, this.o.keys.jwtSecret);
      const role = (claims.role ?? 'anon') as ApiRole;
      if (!['anon', 'authenticated', 'service_role'].includes(role)) return null;
      return { role, claims, token };
    } catch {
      return null;
    }
  }

  private async onMessage(conn: Conn, text: string): Promise<void> {
    let msg: Msg;
    try {
      const parsed = JSON.parse(text);
      msg = Array.isArray(parsed)
        ? (parsed as Msg)
        : [
            parsed.join_ref ?? null,
            parsed.ref ?? null,
            parsed.topic,
            parsed.event,
            parsed.payload ?? {},
          ];
    } catch {
      return;
    }
    const [joinRef, ref, topic, event, payload] = msg;
    if (typeof topic !== 'string' || typeof event !== 'string') return;
    const reply = (status: 'ok' | 'error', response: Record<string, unknown>) =>
      this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);

    if (topic === 'phoenix' && event === 'heartbeat') {
      reply('ok', {});
      return;
    }
    if (event === 'phx_join') {
      const config = (payload?.config ?? {}) as Record<string, unknown>;
      const auth = this.authFor(payload?.access_token, conn.keyClaims);
      if (!auth) {
        reply('error', { reason: 'Invalid JWT Token' });
        return;
      }
      const requested = Array.isArray(config.postgres_changes)
        ? (config.postgres_changes as Record<string, unknown>[])
        : [];
      // One client cannot make the server hold unbounded state (and trigger work) for it.
      if (!conn.channels.has(topic) && conn.channels.size >= MAX_CHANNELS_PER_CONNECTION) {
        reply('error', {
          reason: `Too many channels on this connection: at most ${MAX_CHANNELS_PER_CONNECTION}`,
        });
        return;
      }
      if (requested.length > MAX_BINDINGS_PER_CHANNEL) {
        reply('error', {
          reason: `Too many postgres_changes bindings on one channel: at most ${MAX_BINDINGS_PER_CHANNEL}`,
        });
        return;
      }
      const bindings: Binding[] = [];
      const echoed: Record<string, unknown>[] = [];
      let needsTriggers = false;
      const published: number[] = [];
      try {
        for (const b of requested) {
          const event = String(b.event ?? '*').toUpperCase();
          if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
            throw new Error(`Invalid event: ${String(b.event)}`);
          const schema = String(b.schema ?? 'public');
          const table = String(b.table ?? '*');
          const filter =
            typeof b.filter === 'string' && b.filter ? parseChangeFilter(b.filter) : null;
          if (table === '*') needsTriggers = true;
          else {
            const info = await this.tableInfo(schema, table);
            if (!info)
              throw new Error(
                `Unable to subscribe to changes with given parameters: table ${schema}.${table} does not exist`,
              );
            if (info.published && !this.triggered.has(info.oid)) {
              needsTriggers = true;
              published.push(info.oid);
            }
            if (filter && !info.columns.some((c) => c.name === filter.column)) {
              throw new Error(
                `Unable to subscribe to changes with given parameters: column ${filter.column} does not exist`,
              );
            }
          }
          const id = ++bindingSeq;
          bindings.push({ id, event, schema, table, filter });
          echoed.push({ ...b, id });
        }
      } catch (err) {
        reply('error', { reason: (err as Error).message });
        return;
      }
      const bc = (config.broadcast ?? {}) as Record<string, unknown>;
      conn.channels.set(topic, { topic, joinRef, auth, bindings, broadcastSelf: bc.self === true });
      if (bindings.length) {
        if (needsTriggers) {
          await this.o.installTriggers();
          for (const oid of published) this.triggered.add(oid);
        }
        await this.syncListening();
      }
      reply('ok', bindings.length ? { postgres_changes: echoed } : {});
      if (bindings.length) {
        this.send(conn, [
          joinRef,
          null,
          topic,
          'system',
          {
            channel: topic.replace(/^realtime:/, ''),
            extension: 'postgres_changes',
            message: 'Subscribed to PostgreSQL',
            status: 'ok',
          },
        ]);
      }
      return;
    }
    const ch = conn.channels.get(topic);
    if (event === 'access_token') {
      if (ch) {
        const auth = this.authFor(payload?.access_token, conn.keyClaims);
        if (auth) ch.auth = auth;
      }
      return;
    }
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      void this.syncListening();
      reply('ok', {});
      this.send(conn, [joinRef, ref, topic, 'phx_close', {}]);
      return;
    }
    if (event === 'broadcast' && ch) {
      for (const other of this.conns) {
        const och = other.channels.get(topic);
        if (!och || (other === conn && !ch.broadcastSelf)) continue;
        this.send(other, [och.joinRef, null, topic, 'broadcast', payload]);
      }
      if (ref) reply('ok', {});
      return;
    }
    if (ref) reply('ok', {});
  }

  private syncing: Promise<void> = Promise.resolve();

  /** Tells the capture trigger which tables have subscribers, so other writes cost nothing extra. */
  private syncListening(): Promise<void> {
    this.syncing = this.syncing
      .then(async () => {
        if (this.stopped) return;
        const wanted = new Set<string>();
        for (const c of this.conns) {
          for (const ch of c.channels.values())
            for (const b of ch.bindings) wanted.add(JSON.stringify([b.schema, b.table]));
        }
        const pairs = [...wanted].map((w) => JSON.parse(w) as [string, string]);
        await this.o.db.transaction(async (tx) => {
          await tx.query(
            `delete from local_backend.listening l where not exists (
             select 1 from json_array_elements($1::json) e
             where e->>0 = l.schema_name and e->>1 = l.table_name)`,
            [JSON.stringify(pairs)],
          );
          await tx.query(
            `insert into local_backend.listening (schema_name, table_name)
           select e->>0, e->>1 from json_array_elements($1::json) e on conflict do nothing`,
            [JSON.stringify(pairs)],
          );
        });
      })
      .catch((err) => {
        if (!this.stopped) this.o.log(`realtime: could not record subscriptions: ${String(err)}`);
      });
    return this.syncing;
  }

  private async tableInfo(
    schema: string,
    table: string,
    db: DatabaseLane = this.o.db,
  ): Promise<TableInfo | null> {
    const key = `${schema}.${table}`;
    const hit = this.tables.get(key);
    if (hit && Date.now() - hit.loadedAt < 2000) return hit;
    const r = await db.query<{ j: string | null }>(
      `select json_build_object(
         'oid', c.oid,
         'published', exists (select 1 from pg_publication_tables pt
           where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname),
         'columns', (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
           from pg_attribute a join pg_type t on t.oid = a.atttypid
           where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
         'primaryKey', coalesce((select json_agg(a.attname::text order by k.ord) from pg_constraint pc
           cross join lateral unnest(pc.conkey) with ordinality k(attnum, ord)
           join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
           where pc.conrelid = c.oid and pc.contype = 'p'), '[]'::json),
         'replicaFull', c.relreplident = 'f',
         'rls', c.relrowsecurity,
         'policies', coalesce((select json_agg(json_build_object('roles', p.roles::text[], 'permissive', p.permissive = 'PERMISSIVE',
             'qual', coalesce(p.qual, 'true')))
           from pg_policies p where p.schemaname = n.nspname and p.tablename = c.relname and p.cmd in ('SELECT', 'ALL')), '[]'::json)
       )::text as j
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    if (!r.rows[0]?.j) {
      this.tables.delete(key);
      return null;
    }
    const info = {
      ...(JSON.parse(r.rows[0].j) as Omit<TableInfo, 'loadedAt'>),
      loadedAt: Date.now(),
    };
    this.tables.set(key, info);
    return info;
  }

  private kick(): void {
    if (this.draining) {
      this.again = true;
      return;
    }
    this.draining = true;
    void (async () => {
      try {
        do {
          this.again = false;
          await this.drain();
        } while (this.again && !this.stopped);
      } catch (err) {
        if (!this.stopped) this.o.log(`realtime fan-out error: ${String(err)}`);
      } finally {
        this.draining = false;
      }
    })();
  }

  private async drain(): Promise<void> {
    if (this.stopped) return;
    const bg = this.o.db.background;
    // Read and removed in one statement: one turn of the database, not two.
    const r = await bg.query<ChangeRow>(
      `with next as (
         select id from local_backend.changes where id > $1::bigint order by id limit 500),
       taken as (
         delete from local_backend.changes c where c.id <= (select max(id) from next) returning c.*)
       select id::text as id, schema_name, table_name, type, record::text as record,
         old_record::text as old_record, to_json(committed_at)#>>'{}' as committed_at
       from taken where id > $1::bigint order by id`,
      [this.lastId.toString()],
    );
    if (!r.rows.length) return;
    this.lastId = BigInt(r.rows[r.rows.length - 1].id);
    for (const row of r.rows) await this.fanOut(row);
    if (r.rows.length === 500) this.again = true;
  }

  private async fanOut(row: ChangeRow): Promise<void> {
    const targets: { conn: Conn; ch: Channel; ids: number[] }[] = [];
    const record = row.record ? (JSON.parse(row.record) as Record<string, unknown>) : null;
    const oldRecord = row.old_record
      ? (JSON.parse(row.old_record) as Record<string, unknown>)
      : null;
    const image = row.type === 'DELETE' ? oldRecord : record;
    const now = Date.now() / 1000;
    for (const conn of this.conns) {
      for (const ch of conn.channels.values()) {
        if (typeof ch.auth.claims.exp === 'number' && ch.auth.claims.exp < now) continue;
        const ids = ch.bindings
          .filter(
            (b) =>
              (b.schema === row.schema_name || b.schema === '*') &&
              (b.table === row.table_name || b.table === '*') &&
              (b.event === '*' || b.event === row.type) &&
              filterMatches(b.filter, image),
          )
          .map((b) => b.id);
        if (ids.length) targets.push({ conn, ch, ids });
      }
    }
    if (!targets.length) return;
    const bg = this.o.db.background;
    const info = await this.tableInfo(row.schema_name, row.table_name, bg);
    if (!info) return;
    // Each distinct identity is asked once whether it may see this row image.
    const identities = new Map<string, RequestAuth>();
    for (const t of targets) identities.set(identityKey(t.ch.auth), t.ch.auth);
    const verdicts = await this.visibility(bg, [...identities.values()], row, info, image);
    let old: Record<string, unknown> = {};
    if (oldRecord) {
      old =
        info.replicaFull || !info.primaryKey.length
          ? oldRecord
          : Object.fromEntries(info.primaryKey.map((k) => [k, oldRecord[k]]));
    }
    const data: Record<string, unknown> = {
      schema: row.schema_name,
      table: row.table_name,
      commit_timestamp: row.committed_at,
      type: row.type,
      columns: info.columns,
      errors: null,
    };
    if (row.type !== 'DELETE') data.record = record;
    if (row.type !== 'INSERT') data.old_record = old;
    // The change is the same for everyone: serialised once, framed per subscriber.
    const dataText = JSON.stringify(data);
    let sent = 0;
    for (const t of targets) {
      if (!verdicts.get(identityKey(t.ch.auth))) continue;
      const payload = `{"ids":${JSON.stringify(t.ids)},"data":${dataText}}`;
      const joinRef = JSON.stringify(t.ch.joinRef);
      const topic = JSON.stringify(t.ch.topic);
      this.sendText(
        t.conn,
        t.conn.vsn === '2.0.0'
          ? `[${joinRef},null,${topic},"postgres_changes",${payload}]`
          : `{"join_ref":${joinRef},"ref":null,"topic":${topic},"event":"postgres_changes","payload":${payload}}`,
      );
      // Hundreds of sockets: let requests that arrived meanwhile be answered between them.
      if (++sent % FAN_OUT_SLICE === 0) await new Promise((r) => setImmediate(r));
    }
  }

  /**
   * Evaluates the table's SELECT policies against the captured row image, as each
   * subscriber (role and claims), so a delete is judged like an insert and a later
   * change to the row cannot widen or narrow who hears about this one. Identities are
   * judged a few dozen to a database call, one read-only transaction switching role
   * and claims before each check; each call is background work, so writes go first.
   */
  private async visibility(
    bg: DatabaseLane,
    identities: RequestAuth[],
    row: ChangeRow,
    info: TableInfo,
    image: Record<string, unknown> | null,
  ): Promise<Map<string, boolean>> {
    const out = new Map<string, boolean>();
    const asked: { key: string; auth: RequestAuth; sql: string }[] = [];
    const rel = `${q(row.schema_name)}.${q(row.table_name)}`;
    for (const auth of identities) {
      const key = identityKey(auth);
      if (!image) out.set(key, false);
      else if (auth.role === 'service_role') out.set(key, true);
      else {
        const predicate = policyPredicate(info, auth.role);
        if (predicate === null) out.set(key, false);
        else
          asked.push({
            key,
            auth,
            sql:
              `select has_table_privilege(current_user, $2::regclass, 'SELECT') and exists (` +
              `select 1 from jsonb_populate_record(null::${rel}, $1::jsonb) as ${q(row.table_name)} ` +
              `where ${predicate}) as ok`,
          });
      }
    }
    const params = [JSON.stringify(image), rel];
    for (let i = 0; i < asked.length; i += VISIBILITY_BATCH) {
      const chunk = asked.slice(i, i + VISIBILITY_BATCH);
      const stmts: Statement[] = [];
      chunk.forEach((a, k) =>
        stmts.push(
          k === 0 ? roleStatement(bg, a.auth, { readOnly: true }) : identityStatement(a.auth),
          { sql: a.sql, params },
        ),
      );
      try {
        const res = await bg.batch(stmts, { readOnly: true });
        chunk.forEach((a, k) => out.set(a.key, isTrue(res[2 * k + 1].rows[0]?.[0])));
      } catch {
        // One identity's check failed and took the batch with it: ask one by one.
        for (const a of chunk) out.set(a.key, await this.maysee(bg, a.auth, a.sql, params));
      }
    }
    return out;
  }

  private async maysee(
    bg: DatabaseLane,
    auth: RequestAuth,
    sql: string,
    params: unknown[],
  ): Promise<boolean> {
    try {
      const r = await asRole(bg, auth, (tx) => tx.query<{ ok: unknown }>(sql, params), {
        readOnly: true,
      });
      return isTrue(r.rows[0]?.ok);
    } catch {
      return false;
    }
  }
}

/** Subscribers judged in one database call. */
const VISIBILITY_BATCH = 10;
/** Messages sent before the fan-out lets the event loop answer other work. */
const FAN_OUT_SLICE = 64;

/** A channel keeps its auth object until the client sends a new token: one key each. */
const identityKeys = new WeakMap<RequestAuth, string>();

function identityKey(auth: RequestAuth): string {
  let key = identityKeys.get(auth);
  if (key === undefined) {
    key = `${auth.role}:${JSON.stringify(auth.claims)}`;
    identityKeys.set(auth, key);
  }
  return key;
}

/** PGlite gives booleans of array rows as text, node-postgres as booleans. */
function isTrue(v: unknown): boolean {
  return v === true || v === 't' || v === 'true';
}

/** The row filter the role's SELECT policies amount to; null when none admits it. */
function policyPredicate(info: TableInfo, role: string): string | null {
  if (!info.rls) return 'true';
  const applies = info.policies.filter((p) => p.roles.includes('public') || p.roles.includes(role));
  const permissive = applies.filter((p) => p.permissive).map((p) => `(${p.qual})`);
  const restrictive = applies.filter((p) => !p.permissive).map((p) => `(${p.qual})`);
  if (!permissive.length) return null;
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}
