import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export type BackendClient = SupabaseClient;

/** Where the auth client keeps its session between launches. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  storage?: SessionStorage;
  /** Only outside browsers on Node 20, where there is no global WebSocket. */
  realtimeTransport?: unknown;
  detectSessionInUrl?: boolean;
  fetch?: typeof fetch;
}

/** A learner's own rows named in a table read: "user_id=eq.<id>", or a profile by its id. */
const LEARNER_FILTER = /[?&]user_id=eq\.[^&]+/;
const PROFILE_BY_ID = /^\/rest\/v1\/profiles\?(?:.*&)?id=eq\.[^&]+/;

function notSignedInAnswer(): Response {
  const body = { code: 'PGRST301', message: 'Not signed in', details: null, hint: null };
  return new Response(JSON.stringify(body), {
    status: 401,
    headers: { 'Content-Type': 'application/json' },
  });
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/**
 * The auth client answers a read with no session by sending the anonymous key instead of the
 * learner's token. A chain of reads that outlives its session (the learner signs out while a
 * dashboard is still loading, or the session is dropped mid-way) would then send the learner's
 * id anonymously, and the backend answers 401. Such a read is answered here, before it leaves
 * the device, as the backend would refuse it (401, "Not signed in"): an answer, not a network
 * failure, so the client does not retry it. Everything else goes out unchanged.
 */
export function sessionBoundFetch(anonKey: string, send?: typeof fetch): typeof fetch {
  const anonymous = `Bearer ${anonKey}`;
  // The global one is looked up per request, as the client itself does.
  const deliver = (input: RequestInfo, init?: RequestInit) => (send ?? fetch)(input, init);
  return (input, init) => {
    const url = requestUrl(input as RequestInfo | URL);
    const headers = new Headers(
      init?.headers ?? (input instanceof Request ? input.headers : undefined),
    );
    if (headers.get('Authorization') === anonymous) {
      const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
      if (path.startsWith('/rest/v1/') && (LEARNER_FILTER.test(path) || PROFILE_BY_ID.test(path))) {
        return Promise.resolve(notSignedInAnswer());
      }
    }
    return deliver(input as RequestInfo, init);
  };
}

/**
 * Where the browser knows it has no network, a request fails at once instead of waiting for
 * the client's retries (three, a second apart and growing): screens then fall back to what the
 * device keeps without a long spinner. The failure is named as an aborted request, which the
 * client neither retries nor mistakes for an answer.
 */
export function offlineFastFetch(send: typeof fetch): typeof fetch {
  return (input, init) => {
    const navigator = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    if (navigator?.onLine === false) {
      const error = new Error('The device is offline');
      error.name = 'AbortError';
      return Promise.reject(error);
    }
    return send(input, init);
  };
}

export function createBackendClient(options: BackendClientOptions): BackendClient {
  return createClient(options.url, options.anonKey, {
    global: {
      fetch: offlineFastFetch(sessionBoundFetch(options.anonKey, options.fetch)),
    },
    auth: {
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: options.detectSessionInUrl ?? false,
      flowType: 'pkce',
    },
    realtime: options.realtimeTransport
      ? { transport: options.realtimeTransport as never }
      : undefined,
  });
}
