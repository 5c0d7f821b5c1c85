// Helpers for the repository suites: a real local backend per test file, clients that
// record the requests they send, and users made for one test.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend } from 'fjelmo-local-backend/testing';
import WebSocket from 'ws';

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;

export function startBackend(options: { autoConfirm?: boolean } = {}): Promise<TestBackend> {
  // Content rows are written by each test, so the seed would only get in the way.
  return startTestBackend({
    seed: false,
    autoConfirm: options.autoConfirm ?? true,
    logLevel: 'silent',
  });
}

export interface RecordedRequest {
  method: string;
  url: string;
  body: string | null;
}

export interface RecordingClient {
  client: SupabaseClient;
  requests: RecordedRequest[];
  /** Requests to the REST API (tables and stored functions) only. */
  restRequests(): RecordedRequest[];
}

/** A client of its own (no stored session shared with others) that logs every request. */
export function recordingClient(
  backend: TestBackend,
  options: { flowType?: 'pkce' | 'implicit' } = {},
): RecordingClient {
  const requests: RecordedRequest[] = [];
  const memory = new Map<string, string>();
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.flowType ?? 'implicit',
      storage: {
        getItem: (key) => memory.get(key) ?? null,
        setItem: (key, value) => void memory.set(key, value),
        removeItem: (key) => void memory.delete(key),
      },
    },
    realtime: { transport: WebSocket as never },
    global: {
      fetch: async (input, init) => {
        const url =
          typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        requests.push({
          method: init?.method ?? 'GET',
          url,
          body: typeof init?.body === 'string' ? init.body : null,
        });
        return fetch(input, init);
      },
    },
  });
  return {
    client,
    requests,
    restRequests: () => requests.filter((r) => r.url.includes('/rest/v1/')),
  };
}

let userCounter = 0;

/** A confirmed user signed in on a recording client. */
export async function signedInUser(
  backend: TestBackend,
  metadata?: Record<string, unknown>,
): Promise<RecordingClient & { id: string; email: string }> {
  userCounter += 1;
  const email = `learner${userCounter}-${Date.now()}@example.test`;
  const password = 'correct horse battery';
  const user = await backend.createUser(email, password, metadata);
  const recording = recordingClient(backend);
  const { error } = await recording.client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  recording.requests.length = 0;
  return { ...recording, id: user.id, email: user.email };
}
