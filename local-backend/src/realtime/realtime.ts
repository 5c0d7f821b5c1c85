import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { type ApiRole, type RequestAuth } from '../db/as-role.js';
import type { DatabaseLane, Database } from '../db/database.js';
import { verifyJwt, type JwtClaims, type Keys } from '../jwt.js';
import * as channels from './channels.js';
import * as tables from './tables.js';
import * as delivery from './delivery.js';
import { Conn, TableInfo, Msg, ChangeRow } from './types.js';

export interface RealtimeOptions {
  db: Database;
  keys: Keys;
  latencyMs: number;
  log: (line: string) => void;
  installTriggers: () => Promise<void>;
}

/**
 * The realtime server's state. Its flows (the channel protocol, which tables are watched,
 * delivering changes) live in their modules beside it and share this state.
 */
export class Realtime {
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  readonly conns = new Set<Conn>();
  unlisten: (() => Promise<void>) | null = null;
  lastId = 0n;
  draining = false;
  again = false;
  stopped = false;
  reaper: NodeJS.Timeout | null = null;
  readonly tables = new Map<string, TableInfo>();
  /** Tables (by oid, so a re-created table counts as new) known to carry the capture trigger. */
  readonly triggered = new Set<number>();

  constructor(readonly o: RealtimeOptions) {}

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

  send(conn: Conn, msg: Msg): void {
    const [joinRef, ref, topic, event, payload] = msg;
    this.sendText(
      conn,
      conn.vsn === '2.0.0'
        ? JSON.stringify(msg)
        : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload }),
    );
  }

  sendText(conn: Conn, text: string): void {
    const go = () => {
      if (conn.ws.readyState === conn.ws.OPEN) conn.ws.send(text);
    };
    if (this.o.latencyMs) setTimeout(go, this.o.latencyMs);
    else go();
  }

  authFor(token: unknown, fallback: JwtClaims): RequestAuth | null {
    if (typeof token !== 'string' || !token)
      return { role: (fallback.role as ApiRole) ?? 'anon', claims: fallback };
    if (token === this.o.keys.anonKey) return { role: 'anon', claims: { role: 'anon' } };
    if (token === this.o.keys.serviceRoleKey)
      return { role: 'service_role', claims: { role: 'service_role' } };
    try {
      const claims = verifyJwt(token, this.o.keys);
      const role = (claims.role ?? 'anon') as ApiRole;
      if (!['anon', 'authenticated', 'service_role'].includes(role)) return null;
      return { role, claims, token };
    } catch {
      return null;
    }
  }

  onMessage(conn: Conn, text: string): Promise<void> {
    return channels.onMessage(this, conn, text);
  }

  syncing: Promise<void> = Promise.resolve();

  syncListening(): Promise<void> {
    return tables.syncListening(this);
  }

  tableInfo(
    schema: string,
    table: string,
    db: DatabaseLane = this.o.db,
  ): Promise<TableInfo | null> {
    return tables.tableInfo(this, schema, table, db);
  }

  kick(): void {
    return delivery.kick(this);
  }

  drain(): Promise<void> {
    return delivery.drain(this);
  }

  fanOut(row: ChangeRow): Promise<void> {
    return delivery.fanOut(this, row);
  }

  visibility(
    bg: DatabaseLane,
    identities: RequestAuth[],
    row: ChangeRow,
    info: TableInfo,
    image: Record<string, unknown> | null,
  ): Promise<Map<string, boolean>> {
    return delivery.visibility(this, bg, identities, row, info, image);
  }

  maysee(bg: DatabaseLane, auth: RequestAuth, sql: string, params: unknown[]): Promise<boolean> {
    return delivery.maysee(this, bg, auth, sql, params);
  }
}
