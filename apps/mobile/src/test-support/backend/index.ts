// The shared test harness (fjelmo-local-backend/testing) for the app's jest suites and
// benchmarks, with the backend in a child process: jest's CommonJS transform cannot load the
// backend's ESM TypeScript and WebAssembly database. The clients are the app's own
// `BackendClient`s, recording every request they send. Never imported by the app.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import {
  nodeFetch,
  withTestClients,
  type BackendAccess,
  type TestHarness,
} from 'fjelmo-local-backend/testing/clients';

// backend-client itself, not the folder's index: that brings in the native session storage,
// which plain Node (benchmarks under tsx) cannot load.
import { createBackendClient } from '../../core/platform/backend/backend-client';

export {
  nodeFetch,
  type RecordingClient,
  type RequestRecord,
  type TestUser,
} from 'fjelmo-local-backend/testing/clients';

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
  /** The database under the backend: the embedded PGlite (default) or a PostgreSQL server. */
  engine?: 'pglite' | 'postgres';
}

export type JestBackend = TestHarness;

interface Reply {
  id?: number;
  ready?: { url: string; anonKey: string; serviceRoleKey: string };
  result?: unknown;
  error?: { message: string; code: string | null };
}

/** The backend in a child process (runner.mjs), reached by one JSON line per call. */
async function startBackendProcess(options: JestBackendOptions): Promise<BackendAccess> {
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
  const address = await Promise.race([ready, exited]);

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

  return {
    ...address,
    sql: (text, params) => call('sql', text, params ?? []),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // The runner stops its backend and exits when its input ends.
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      (killer as unknown as { unref?: () => void }).unref?.();
      child.stdin.end();
      await exited.catch(() => {});
      clearTimeout(killer);
    },
  };
}

export async function startJestBackend(options: JestBackendOptions = {}): Promise<JestBackend> {
  return withTestClients(await startBackendProcess(options), {
    makeClient: (url, anonKey, setup) =>
      createBackendClient({
        url,
        anonKey,
        storage: setup.storage,
        realtimeTransport: setup.transport,
        fetch: setup.fetch,
      }),
    // The React Native test environment's fetch needs the native networking module.
    fetch: nodeFetch,
  });
}
