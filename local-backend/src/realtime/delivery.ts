import { asRole, identityStatement, roleStatement, type RequestAuth } from '../db/as-role.js';
import type { DatabaseLane, Statement } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import type { RealtimeState } from './state.js';
import * as tables from './tables.js';
import { filterMatches } from './filters.js';
import { Channel, TableInfo, ChangeRow, Conn } from './types.js';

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

export function kick(rt: RealtimeState): void {
  if (rt.draining) {
    rt.again = true;
    return;
  }
  rt.draining = true;
  void (async () => {
    try {
      do {
        rt.again = false;
        await drain(rt);
      } while (rt.again && !rt.stopped);
    } catch (err) {
      if (!rt.stopped) rt.o.log(`realtime fan-out error: ${String(err)}`);
    } finally {
      rt.draining = false;
    }
  })();
}

export async function drain(rt: RealtimeState): Promise<void> {
  if (rt.stopped) return;
  const bg = rt.o.db.background;
  // Read and removed in one statement: one turn of the database, not two.
  const r = await bg.query<ChangeRow>(
    `with next as (
       select id from local_backend.changes where id > $1::bigint order by id limit 500),
     taken as (
       delete from local_backend.changes c where c.id <= (select max(id) from next) returning c.*)
     select id::text as id, schema_name, table_name, type, record::text as record,
       old_record::text as old_record, to_json(committed_at)#>>'{}' as committed_at
     from taken where id > $1::bigint order by id`,
    [rt.lastId.toString()],
  );
  if (!r.rows.length) return;
  rt.lastId = BigInt(r.rows[r.rows.length - 1].id);
  for (const row of r.rows) await fanOut(rt, row);
  if (r.rows.length === 500) rt.again = true;
}

export async function fanOut(rt: RealtimeState, row: ChangeRow): Promise<void> {
  const targets: { conn: Conn; ch: Channel; ids: number[] }[] = [];
  const record = row.record ? (JSON.parse(row.record) as Record<string, unknown>) : null;
  const oldRecord = row.old_record ? (JSON.parse(row.old_record) as Record<string, unknown>) : null;
  const image = row.type === 'DELETE' ? oldRecord : record;
  const now = Date.now() / 1000;
  for (const conn of rt.conns) {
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
  const bg = rt.o.db.background;
  const info = await tables.tableInfo(rt, row.schema_name, row.table_name, bg);
  if (!info) return;
  // Each distinct identity is asked once whether it may see rt row image.
  const identities = new Map<string, RequestAuth>();
  for (const t of targets) identities.set(identityKey(t.ch.auth), t.ch.auth);
  const verdicts = await visibility(rt, bg, [...identities.values()], row, info, image);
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
    rt.sendText(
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
export async function visibility(
  rt: RealtimeState,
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
      for (const a of chunk) out.set(a.key, await maysee(rt, bg, a.auth, a.sql, params));
    }
  }
  return out;
}

export async function maysee(
  rt: RealtimeState,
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
