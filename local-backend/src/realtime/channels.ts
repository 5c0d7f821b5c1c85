import type { RealtimeState } from './state.js';
import * as tables from './tables.js';
import { parseChangeFilter } from './filters.js';
import { Conn, Msg, Binding } from './types.js';

export const MAX_CHANNELS_PER_CONNECTION = 100;
export const MAX_BINDINGS_PER_CHANNEL = 100;

let bindingSeq = 1000;

export async function onMessage(rt: RealtimeState, conn: Conn, text: string): Promise<void> {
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
    rt.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);

  if (topic === 'phoenix' && event === 'heartbeat') {
    reply('ok', {});
    return;
  }
  if (event === 'phx_join') {
    const config = (payload?.config ?? {}) as Record<string, unknown>;
    const auth = rt.authFor(payload?.access_token, conn.keyClaims);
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
        reason: `Too many channels on rt connection: at most ${MAX_CHANNELS_PER_CONNECTION}`,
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
          const info = await tables.tableInfo(rt, schema, table);
          if (!info)
            throw new Error(
              `Unable to subscribe to changes with given parameters: table ${schema}.${table} does not exist`,
            );
          if (info.published && !rt.triggered.has(info.oid)) {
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
        await rt.o.installTriggers();
        for (const oid of published) rt.triggered.add(oid);
      }
      await tables.syncListening(rt);
    }
    reply('ok', bindings.length ? { postgres_changes: echoed } : {});
    if (bindings.length) {
      rt.send(conn, [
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
      const auth = rt.authFor(payload?.access_token, conn.keyClaims);
      if (auth) ch.auth = auth;
    }
    return;
  }
  if (event === 'phx_leave') {
    conn.channels.delete(topic);
    void tables.syncListening(rt);
    reply('ok', {});
    rt.send(conn, [joinRef, ref, topic, 'phx_close', {}]);
    return;
  }
  if (event === 'broadcast' && ch) {
    for (const other of rt.conns) {
      const och = other.channels.get(topic);
      if (!och || (other === conn && !ch.broadcastSelf)) continue;
      rt.send(other, [och.joinRef, null, topic, 'broadcast', payload]);
    }
    if (ref) reply('ok', {});
    return;
  }
  if (ref) reply('ok', {});
}
