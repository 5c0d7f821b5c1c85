// Test support: a real local backend (in a child process) and backend clients that count the
// requests they send. Used by this folder's suites only; never imported by the app.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

import { createBackendClient, type BackendClient } from '../../../core/platform/backend';

const REPO_ROOT = resolve(__dirname, '../../../../../..');

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
}

export interface CountingClient {
  readonly client: BackendClient;
  readonly requests: RecordedRequest[];
  /** Every message the client's realtime socket received, as sent. */
  readonly realtimeMessages: string[];
  /** Awaited before each request is sent on; tests hold a request by returning a promise. */
  beforeRequest: ((request: RecordedRequest) => Promise<void> | void) | null;
  dispose(): Promise<void>;
}

export interface TestUser extends CountingClient {
  readonly id: string;
  readonly email: string;
}

export interface TestBackend {
  readonly url: string;
  readonly anonKey: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A client with no session whose every request is recorded. */
  countingClient(): CountingClient;
  /** A confirmed user, signed in on a counting client whose log starts empty. */
  signedInUser(metadata?: Record<string, unknown>): Promise<TestUser>;
  stop(): Promise<void>;
}

interface Reply {
  id?: number;
  ready?: { url: string; anonKey: string };
  result?: unknown;
  error?: { message: string; code: string | null };
}

let userCounter = 0;

/**
 * The realtime client's disconnect arms a ten-second fallback timer that it never clears, which
 * keeps a finished test process alive; the timers it arms here are unref'd so they cannot.
 */
async function disconnectQuietly(client: BackendClient): Promise<void> {
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((handler: () => void, ms?: number, ...args: unknown[]) => {
    const timer = realSetTimeout(handler, ms, ...args);
    (timer as unknown as { unref?: () => void }).unref?.();
    return timer;
  }) as typeof setTimeout;
  try {
    await client.realtime.disconnect();
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
}

/**
 * fetch over Node's own HTTP client. The React Native test environment replaces the global
 * fetch with one that needs the native networking module, so real requests go through here.
 */
export function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const method = (init?.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  const body = init?.body;
  let payload: Buffer | null = null;
  if (typeof body === 'string') payload = Buffer.from(body);
  else if (body instanceof ArrayBuffer) payload = Buffer.from(body);
  else if (ArrayBuffer.isView(body)) {
    payload = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  } else if (body != null) {
    return Promise.reject(new TypeError('nodeFetch: unsupported request body'));
  }
  return new Promise<Response>((resolveResponse, rejectResponse) => {
    const req = httpRequest(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', rejectResponse);
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const responseHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          for (const v of Array.isArray(value) ? value : [value]) responseHeaders.append(key, v);
        }
        const noBody = method === 'HEAD' || [101, 204, 205, 304].includes(status);
        const bytes = Buffer.concat(chunks);
        resolveResponse(
          new Response(noBody ? null : new Uint8Array(bytes), {
            status,
            statusText: res.statusMessage ?? '',
            headers: responseHeaders,
          }),
        );
      });
    });
    req.on('error', rejectResponse);
    init?.signal?.addEventListener('abort', () =>
      req.destroy(new Error('The request was aborted')),
    );
    if (payload) req.write(payload);
    req.end();
  });
}

export async function startTestBackend(options: { seed?: boolean } = {}): Promise<TestBackend> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'test-backend-runner.mjs'), JSON.stringify(options)],
    { cwd: REPO_ROOT, stdio: 'pipe', env: { ...process.env, NODE_OPTIONS: '' } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  const exited = new Promise<never>((_resolve, reject) => {
    child.on('exit', (code) => {
      const error = new Error(`The test backend exited (${code}): ${stderr.slice(-2000)}`);
      for (const p of pending.values()) p.reject(error);
      pending.clear();
      reject(error);
    });
  });
  exited.catch(() => {});

  const ready = new Promise<{ url: string; anonKey: string }>((resolveReady) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      let message: Reply;
      try {
        message = JSON.parse(line) as Reply;
      } catch {
        return;
      }
      if (message.ready) return resolveReady(message.ready);
      const waiter = message.id === undefined ? undefined : pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id!);
      if (message.error) {
        waiter.reject(Object.assign(new Error(message.error.message), message.error));
      } else {
        waiter.resolve(message.result);
      }
    });
  });
  const { url, anonKey } = await Promise.race([ready, exited]);

  const call = <T>(op: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolveCall, rejectCall) => {
      const id = nextId++;
      pending.set(id, { resolve: resolveCall as (v: unknown) => void, reject: rejectCall });
      child.stdin.write(JSON.stringify({ id, op, args }) + '\n');
    });

  const clients: CountingClient[] = [];
  const countingClient = (): CountingClient => {
    const requests: RecordedRequest[] = [];
    const realtimeMessages: string[] = [];
    const memory = new Map<string, string>();
    // Listening before the realtime client does: a message is recorded just before it is
    // handled, in the same turn.
    class RecordingSocket extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.on('message', (data) => realtimeMessages.push(String(data)));
      }
    }
    const client = createBackendClient({
      url,
      anonKey,
      storage: {
        getItem: async (key) => memory.get(key) ?? null,
        setItem: async (key, value) => void memory.set(key, value),
        removeItem: async (key) => void memory.delete(key),
      },
      realtimeTransport: RecordingSocket,
      fetch: async (input, init) => {
        const target =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        const request = { method: init?.method ?? 'GET', url: target };
        requests.push(request);
        await counting.beforeRequest?.(request);
        return nodeFetch(input, init);
      },
    });
    const counting: CountingClient = {
      client,
      requests,
      realtimeMessages,
      beforeRequest: null,
      dispose: async () => {
        await client.auth.stopAutoRefresh();
        for (const channel of client.getChannels()) await client.removeChannel(channel);
        if (client.realtime.isConnected()) await disconnectQuietly(client);
      },
    };
    clients.push(counting);
    return counting;
  };

  return {
    url,
    anonKey,
    sql: (text, params) => call('sql', text, params ?? []),
    countingClient,
    async signedInUser(metadata) {
      userCounter += 1;
      const email = `learner${userCounter}.${process.pid}@example.test`;
      const password = 'correct horse battery';
      const user = await call<{ id: string; email: string }>(
        'createUser',
        email,
        password,
        metadata ?? {},
      );
      const counting = countingClient();
      const { error } = await counting.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      counting.requests.length = 0;
      return Object.assign(counting, { id: user.id, email: user.email });
    },
    async stop() {
      for (const c of clients) await c.dispose().catch(() => {});
      if (child.exitCode === null) {
        await call('stop').catch(() => {});
        await exited.catch(() => {});
      }
    },
  };
}
