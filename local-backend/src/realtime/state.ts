import { WebSocketServer } from 'ws';
import { type ApiRole, type RequestAuth } from '../db/as-role.js';
import type { Database } from '../db/database.js';
import { verifyJwt, type JwtClaims, type Keys } from '../jwt.js';
import type { Conn, Msg, TableInfo } from './types.js';

export interface RealtimeOptions {
  db: Database;
  keys: Keys;
  latencyMs: number;
  log: (line: string) => void;
  installTriggers: () => Promise<void>;
}

/**
 * What the realtime server's flows share: its sockets and channels, what it knows of the
 * tables, where delivery stands, and how a frame goes out. The flows (the channel protocol,
 * which tables are watched, delivering changes) live in their modules and take this.
 */
export class RealtimeState {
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

  /** The last table sync, so that syncs run one after another. */
  syncing: Promise<void> = Promise.resolve();

  constructor(readonly o: RealtimeOptions) {}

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
}
