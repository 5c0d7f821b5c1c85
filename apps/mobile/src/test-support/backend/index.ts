// A real local backend for jest suites and benchmarks, run in a child process (the app's tests
// run under jest's CommonJS transform, which cannot load the backend's ESM TypeScript and
// WebAssembly database), and app backend clients that record every request they send.
// Never imported by the app.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import WebSocket from 'ws';

// backend-client itself, not the folder's index: that brings in the native session storage,
// which plain Node (benchmarks under tsx) cannot load.
import {
  createBackendClient,
  type BackendClient,
} from '../../core/platform/backend/backend-client';
import { nodeFetch, requestUrl } from './node-fetch';
import { RequestLog, type RequestRecord } from './request-log';

export { nodeFetch } from './node-fetch';
export { RequestLog, type RequestRecord } from './request-log';

// src/test-support/backend → the repository root
const REPO_ROOT = resolve(__dirname, '../../../../..');
/** A backend that has not exited this long after it was told to stop is killed. */
const STOP_GRACE_MS = 15_000;

export interface JestBackendOptions {
  /** Load the seed content (default true); without it only the migrations are applied. */
  seed?: boolean;
  /** Delay every HTTP response and realtime message by this much (benchmarks). */
  latencyMs?: number;
  /** Sign-ups are confirmed at once (default true). */
  autoConfirm?: boolean;
}

export interface CountingClient {
  readonly client: BackendClient;
  readonly requests: RequestLog;
  /** Every message the client's realtime socket received, as sent. */
  readonly realtimeMessages: string[];
  /** Awaited before each request is sent on; tests hold a request by returning a promise. */
  beforeRequest: ((request: RequestRecord) => Promise<void> | void) | null;
  /** Ends auto-refresh, removes the channels and closes the realtime socket. */
  dispose(): Promise<void>;
}

export interface TestUser extends CountingClient {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

export interface CreateUserOptions {
  email?: string;
  password?: string;
  /** The user metadata given at sign-up. */
  metadata?: Record<string, unknown>;
}

export interface JestBackend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** Runs SQL as the superuser (fixtures; DDL is seen by the REST layer at once). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A client with the anon key and no session. */
  anonClient(): CountingClient;
  /** A client with the service-role key, which bypasses row-level security. */
  serviceClient(): CountingClient;
  /** A confirmed user, signed in on a counting client whose log starts empty. */
  createUser(options?: CreateUserOptions): Promise<TestUser>;
  /** Disposes every client handed out, then stops the backend process. */
  stop(): Promise<void>;
}

interface Reply {
  id?: number;
  ready?: { url: string; anonKey: string; serviceRoleKey: string };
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

export async function startJestBackend(options: JestBackendOptions = {}): Promise<JestBackend> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'runner.mjs'), JSON.stringify(options)],
    // The runner is plain Node: nothing jest put into NODE_OPTIONS belongs in it.
    { cwd: REPO_ROOT, stdio: 'pipe', env: { ...process.env, NODE_OPTIONS: '' } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  const exited = new Promise<never>((_resolve, reject) => {
    child.on('exit', (code, signal) => {
      const error = new Error(
        `The test backend exited (${signal ?? code}): ${stderr.slice(-2000)}`,
      );
      for (const p of pending.values()) p.reject(error);
      pending.clear();
      reject(error);
    });
  });
  exited.catch(() => {});

  const ready = new Promise<NonNullable<Reply['ready']>>((resolveReady) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      let message: Reply;
      try {
        message = JSON.parse(line) as Reply;
      } catch {
        return; // a stray log line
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
  const { url, anonKey, serviceRoleKey } = await Promise.race([ready, exited]);

  const call = <T>(op: string, ...args: unknown[]): Promise<T> => {
    if (child.exitCode !== null || child.signalCode !== null || !child.stdin.writable) {
      return Promise.reject(new Error(`The test backend has stopped; cannot run ${op}`));
    }
    return new Promise<T>((resolveCall, rejectCall) => {
      const id = nextId++;
      pending.set(id, { resolve: resolveCall as (v: unknown) => void, reject: rejectCall });
      child.stdin.write(JSON.stringify({ id, op, args }) + '\n');
    });
  };

  const clients: CountingClient[] = [];
  const countingClient = (key: string): CountingClient => {
    const requests = new RequestLog();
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
      anonKey: key,
      storage: {
        getItem: async (name) => memory.get(name) ?? null,
        setItem: async (name, value) => void memory.set(name, value),
        removeItem: async (name) => void memory.delete(name),
      },
      realtimeTransport: RecordingSocket,
      fetch: async (input, init) => {
        const target = new URL(requestUrl(input));
        const body = init?.body;
        const record: RequestRecord = {
          method: (init?.method ?? 'GET').toUpperCase(),
          url: target.href,
          path: target.pathname + target.search,
          body: typeof body === 'string' ? body : undefined,
          startedAt: performance.now(),
        };
        requests.records.push(record);
        await counting.beforeRequest?.(record);
        record.startedAt = performance.now();
        const response = await nodeFetch(input, init);
        record.endedAt = performance.now();
        return response;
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
        // Also when the socket is not open: removing the last channel schedules a disconnect
        // whose timer would otherwise outlive the test.
        await disconnectQuietly(client);
      },
    };
    clients.push(counting);
    return counting;
  };

  let stopping: Promise<void> | null = null;

  return {
    url,
    anonKey,
    serviceRoleKey,
    sql: (text, params) => call('sql', text, params ?? []),
    anonClient: () => countingClient(anonKey),
    serviceClient: () => countingClient(serviceRoleKey),
    async createUser(userOptions = {}) {
      userCounter += 1;
      const email = userOptions.email ?? `learner${userCounter}.${process.pid}@example.test`;
      const password = userOptions.password ?? 'correct horse battery';
      // Created (and confirmed) by the backend itself, so this works without auto-confirm too.
      const user = await call<{ id: string; email: string }>(
        'createUser',
        email,
        password,
        userOptions.metadata ?? {},
      );
      const counting = countingClient(anonKey);
      const { error } = await counting.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      counting.requests.clear();
      return Object.assign(counting, { id: user.id, email: user.email, password });
    },
    stop() {
      stopping ??= (async () => {
        for (const c of clients) await c.dispose().catch(() => {});
        if (child.exitCode !== null || child.signalCode !== null) return;
        // The runner stops its backend and exits when its input ends.
        const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        (killer as unknown as { unref?: () => void }).unref?.();
        child.stdin.end();
        await exited.catch(() => {});
        clearTimeout(killer);
      })();
      return stopping;
    },
  };
}
