import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { JwtClaims } from '../jwt.js';
import * as channels from './channels.js';
import * as delivery from './delivery.js';
import { RealtimeState } from './state.js';
import * as tables from './tables.js';
import type { Conn } from './types.js';

/** The realtime server: started and stopped with the backend, sockets upgraded into it. */
export class Realtime extends RealtimeState {
  async start(): Promise<void> {
    // Changes written while nobody could listen are never replayed.
    await this.o.db.query('delete from local_backend.changes');
    await this.o.db.query('delete from local_backend.listening');
    this.unlisten = await this.o.db.listen('local_backend_changes', () => delivery.kick(this));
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
          .then(() => channels.onMessage(this, conn, text))
          .catch((err) => this.o.log(`realtime error: ${String(err)}`));
      });
      const gone = () => {
        if (this.conns.delete(conn)) void tables.syncListening(this);
      };
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }
}
