// Test and benchmark support: a real local backend in a child process, and supabase-js
// clients whose requests are counted.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

export interface BackendProcessOptions {
  latencyMs?: number;
  seed?: boolean;
}

export interface RequestRecord {
  method: string;
  path: string;
  body?: string;
  startedAt: number;
  endedAt?: number;
}

/** Every backend request a client made, in order. */
export class RequestLog {
  readonly records: RequestRecord[] = [];
  get count(): number {
    return this.records.length;
  }
  /** Table requests only ("/rest/v1/..."), as "METHOD table?query". */
  tables(): string[] {
    return this.records
      .filter((r) => r.path.startsWith('/rest/v1/'))
      .map((r) => `${r.method} ${decodeURIComponent(r.path.slice('/rest/v1/'.length))}`);
  }
  clear(): void {
    this.records.length = 0;
  }
}

export interface SignedInUser {
  id: string;
  email: string;
  client: SupabaseClient;
  requests: RequestLog;
}

export interface BackendProcess {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A client with a counting transport; signed out. */
  client(): { client: SupabaseClient; requests: RequestLog };
  /** Registers and signs in a new learner; the request log starts empty after sign-in. */
  signUp(): Promise<SignedInUser>;
  stop(): Promise<void>;
}

let userSequence = 0;

class PlainHeaders {
  private readonly values = new Map<string, string>();
  constructor(entries: Iterable<[string, string]>) {
    for (const [name, value] of entries) this.values.set(name.toLowerCase(), value);
  }
  get(name: string): string | null {
    return this.values.get(name.toLowerCase()) ?? null;
  }
  has(name: string): boolean {
    return this.values.has(name.toLowerCase());
  }
  forEach(callback: (value: string, name: string) => void): void {
    this.values.forEach(callback);
  }
  entries() {
    return this.values.entries();
  }
  [Symbol.iterator]() {
    return this.values.entries();
  }
}

function headerEntries(headers: unknown): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers as [string, string][];
  const out: [string, string][] = [];
  if (typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(cb: (v: string, k: string) => void): void }).forEach((v, k) =>
      out.push([k, v]),
    );
    return out;
  }
  return Object.entries(headers as Record<string, string>);
}

/**
 * A fetch over node:http. jest's app environment replaces the global fetch with the native
 * app's one (a stub under jest), so the real-backend tests bring their own transport.
 */
function nodeFetch(log: RequestLog): typeof fetch {
  return (async (input: unknown, init?: RequestInit) => {
    const url = new URL(
      typeof input === 'string' ? input : String((input as { url?: string }).url ?? input),
    );
    const method = (init?.method ?? 'GET').toUpperCase();
    const record: RequestRecord = {
      method,
      path: url.pathname + url.search,
      startedAt: performance.now(),
    };
    const body = init?.body === undefined || init?.body === null ? undefined : String(init.body);
    record.body = body;
    log.records.push(record);
    const headers: Record<string, string | number> = Object.fromEntries(
      headerEntries(init?.headers),
    );
    if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
    return new Promise((resolve, reject) => {
      const req = httpRequest(url, { method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          record.endedAt = performance.now();
          const text = Buffer.concat(chunks).toString('utf8');
          const status = res.statusCode ?? 0;
          const responseHeaders = new PlainHeaders(
            Object.entries(res.headers).map(([k, v]): [string, string] => [
              k,
              Array.isArray(v) ? v.join(', ') : String(v),
            ]),
          );
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: res.statusMessage ?? '',
            url: url.toString(),
            headers: responseHeaders,
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      });
      req.on('error', reject);
      if (body !== undefined) req.write(body);
      req.end();
    });
  }) as typeof fetch;
}

function repoRoot(): string {
  // src/features/learn/core/testing → the repository root
  return join(__dirname, '..', '..', '..', '..', '..', '..', '..');
}

export async function startBackendProcess(
  options: BackendProcessOptions = {},
): Promise<BackendProcess> {
  const root = repoRoot();
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [tsx, join(__dirname, 'backend-process.mjs'), JSON.stringify(options)],
    { cwd: root, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const pending = new Map<number, (reply: { rows?: unknown[]; error?: string }) => void>();
  let nextId = 1;
  const ready = new Promise<{ url: string; anonKey: string; serviceRoleKey: string }>(
    (resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.on('line', (line) => {
        let message: { type?: string; id?: number; [key: string]: unknown };
        try {
          message = JSON.parse(line);
        } catch {
          return; // a stray log line
        }
        if (message.type === 'ready') resolve(message as never);
        if (message.type === 'result' && typeof message.id === 'number') {
          pending.get(message.id)?.(message as never);
          pending.delete(message.id);
        }
      });
      child.on('exit', (code) =>
        reject(new Error(`The test backend exited (${code}) before it was ready:\n${stderr}`)),
      );
    },
  );
  const { url, anonKey, serviceRoleKey } = await ready;
  const clients: SupabaseClient[] = [];

  const makeClient = () => {
    const requests = new RequestLog();
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: nodeFetch(requests) },
    });
    clients.push(client);
    return { client, requests };
  };

  return {
    url,
    anonKey,
    serviceRoleKey,
    sql<T>(text: string, params: unknown[] = []) {
      const id = nextId++;
      return new Promise<T[]>((resolve, reject) => {
        pending.set(id, (reply) =>
          reply.error ? reject(new Error(reply.error)) : resolve((reply.rows ?? []) as T[]),
        );
        child.stdin.write(`${JSON.stringify({ id, sql: text, params })}\n`);
      });
    },
    client: makeClient,
    async signUp() {
      const { client, requests } = makeClient();
      const email = `learner${++userSequence}.${process.pid}.${Date.now().toString(36)}@example.test`;
      const { data, error } = await client.auth.signUp({ email, password: 'password-123' });
      if (error) throw error;
      if (!data.session) throw new Error('Sign-up gave no session (is autoConfirm on?)');
      requests.clear();
      return { id: data.session.user.id, email, client, requests };
    },
    async stop() {
      for (const client of clients) await client.removeAllChannels().catch(() => undefined);
      child.stdin.end();
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}
