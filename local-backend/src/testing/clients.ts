// The client side of the test harness: clients that record every request they send, users
// signed in on them, and the bookkeeping that disposes them all when the backend stops. It
// needs only a backend's address, keys and SQL, so it serves a backend in this process
// (`startTestBackend`) and one in a child process (the app's jest suites) alike.
//
// The app's jest suites load this file through their CommonJS transform: it imports no part
// of the server, and its relative imports carry no ".js" (jest does not map that to ".ts").
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { requestUrl } from './node-fetch';
import { RequestLog, type RequestRecord } from './request-log';

export { nodeFetch } from './node-fetch';
export { RequestLog, type RequestRecord } from './request-log';
export { watchChanges, type Change, type ChangeFeed, type ChangeWatch } from './changes';

/** What the harness needs of a running backend. */
export interface BackendAccess {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** Runs SQL as the superuser (fixtures; DDL is seen by the REST layer at once). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

/** Where a client keeps its session: its own memory, shared with no other client. */
export interface SessionStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface ClientOptions {
  /** The auth flow of sign-ups and provider sign-ins (default implicit, as supabase-js). */
  flowType?: 'implicit' | 'pkce';
}

/** What the realtime client opens its socket with. */
export type SocketClass = new (address: string, protocols?: string | string[]) => WebSocket;

export interface ClientSetup extends ClientOptions {
  fetch?: typeof fetch;
  storage?: SessionStorage;
  /** The realtime socket class (default ws). */
  transport?: SocketClass;
}

/** Builds the client a harness hands out; a workspace with its own client factory passes it. */
export type ClientFactory = (url: string, key: string, setup: ClientSetup) => SupabaseClient;

function memoryStorage(): SessionStorage {
  const memory = new Map<string, string>();
  return {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    removeItem: async (key) => void memory.delete(key),
  };
}

/** A plain client: its session in its own memory, no background token refresh. */
export function makeClient(url: string, key: string, setup: ClientSetup = {}): SupabaseClient {
  return createClient(url, key, {
    auth: {
      persistSession: true,
      storage: setup.storage ?? memoryStorage(),
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: setup.flowType ?? 'implicit',
    },
    realtime: { transport: (setup.transport ?? WebSocket) as never },
    global: setup.fetch ? { fetch: setup.fetch } : undefined,
  });
}

export interface RecordingClient {
  readonly client: SupabaseClient;
  /** Every request the client sent, starting empty. */
  readonly requests: RequestLog;
  /** Every message the client's realtime socket received, as sent. */
  readonly realtimeMessages: string[];
  /** Awaited before each request is sent on; a test holds a request by returning a promise. */
  beforeRequest: ((request: RequestRecord) => Promise<void> | void) | null;
  /** Ends auto-refresh, removes the channels and closes the realtime socket. */
  dispose(): Promise<void>;
}

/** A confirmed user, signed in on a recording client of its own. */
export interface TestUser extends RecordingClient {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly accessToken: string;
}

export interface CreateUserOptions {
  /** Default: a new address (`uniqueEmail()`). */
  email?: string;
  password?: string;
  /** The user metadata given at sign-up. */
  metadata?: Record<string, unknown>;
}

export interface TestHarness extends BackendAccess {
  /** A client with the anon key and no session. */
  anonClient(options?: ClientOptions): RecordingClient;
  /** A client with the service-role key, which bypasses row-level security. */
  serviceClient(options?: ClientOptions): RecordingClient;
  /**
   * Signs a new user up (confirmed at once, also when the backend waits for the e-mail) and
   * leaves them signed in; the log starts empty.
   */
  createUser(options?: CreateUserOptions): Promise<TestUser>;
  /** A second session of the same user on a client of its own: two devices. */
  signIn(user: Pick<TestUser, 'email' | 'password'>, options?: ClientOptions): Promise<TestUser>;
  /** Disposes every client handed out, then stops the backend. */
  stop(): Promise<void>;
}

export interface HarnessOptions {
  makeClient?: ClientFactory;
  /** What the clients send their requests with (default the global fetch). */
  fetch?: typeof fetch;
}

const DEFAULT_PASSWORD = 'correct horse battery';

let emailCounter = 0;

/** An address no other user of this process has had. */
export function uniqueEmail(label = 'learner'): string {
  emailCounter += 1;
  return `${label}-${process.pid}-${emailCounter}@example.test`;
}

/**
 * The realtime client's disconnect arms a ten-second fallback timer that it never clears, which
 * keeps a finished test process alive; the timers it arms here are unref'd so they cannot.
 */
async function disconnectQuietly(client: SupabaseClient): Promise<void> {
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

/** The backend with clients, users and a `stop` that disposes them first. */
export function withTestClients<B extends BackendAccess>(
  backend: B,
  options: HarnessOptions = {},
): B & TestHarness {
  const build: ClientFactory = options.makeClient ?? makeClient;
  const send = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const clients: RecordingClient[] = [];

  const recordingClient = (key: string, clientOptions: ClientOptions = {}): RecordingClient => {
    const requests = new RequestLog();
    const realtimeMessages: string[] = [];
    // Listening before the realtime client does: a message is recorded just before it is
    // handled, in the same turn.
    class RecordingSocket extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        this.on('message', (data) => realtimeMessages.push(String(data)));
      }
    }
    const client = build(backend.url, key, {
      ...clientOptions,
      storage: memoryStorage(),
      transport: RecordingSocket,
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
        requests.push(record);
        await recording.beforeRequest?.(record);
        record.startedAt = performance.now();
        const response = await send(input, init);
        record.endedAt = performance.now();
        return response;
      },
    });
    const recording: RecordingClient = {
      client,
      requests,
      realtimeMessages,
      beforeRequest: null,
      dispose: async () => {
        await client.auth.stopAutoRefresh();
        for (const channel of [...client.getChannels()]) await client.removeChannel(channel);
        // Also when the socket is not open: removing the last channel schedules a disconnect
        // whose timer would otherwise outlive the test.
        await disconnectQuietly(client);
      },
    };
    clients.push(recording);
    return recording;
  };

  const signedIn = async (
    recording: RecordingClient,
    email: string,
    password: string,
  ): Promise<TestUser> => {
    const { data } = await recording.client.auth.getSession();
    if (!data.session) throw new Error(`could not sign in ${email}`);
    recording.requests.clear();
    // The same object, so that a test's `beforeRequest` on the user reaches its client.
    return Object.assign(recording, {
      id: data.session.user.id,
      email,
      password,
      accessToken: data.session.access_token,
    });
  };

  const signIn: TestHarness['signIn'] = async (user, clientOptions) => {
    const recording = recordingClient(backend.anonKey, clientOptions);
    const { error } = await recording.client.auth.signInWithPassword({
      email: user.email,
      password: user.password,
    });
    if (error) throw error;
    return signedIn(recording, user.email, user.password);
  };

  let stopping: Promise<void> | null = null;

  return {
    ...backend,
    anonClient: (clientOptions) => recordingClient(backend.anonKey, clientOptions),
    serviceClient: (clientOptions) => recordingClient(backend.serviceRoleKey, clientOptions),
    async createUser(userOptions = {}) {
      const email = (userOptions.email ?? uniqueEmail()).toLowerCase();
      const password = userOptions.password ?? DEFAULT_PASSWORD;
      const recording = recordingClient(backend.anonKey);
      const up = await recording.client.auth.signUp({
        email,
        password,
        options: { data: userOptions.metadata ?? {} },
      });
      if (up.error) throw up.error;
      if (up.data.session) return signedIn(recording, email, password);
      // A backend that waits for the e-mail: confirmed here, as the link would, which also
      // sets the password the sign-up's link carries.
      await backend.sql(
        `update auth.users set email_confirmed_at = now(), confirmation_token = '',
           encrypted_password = coalesce(nullif(split_part(confirmation_token, ':', 3), ''),
             encrypted_password)
         where email = $1`,
        [email],
      );
      const { error } = await recording.client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      return signedIn(recording, email, password);
    },
    signIn,
    stop() {
      stopping ??= (async () => {
        for (const c of clients) await c.dispose().catch(() => {});
        await backend.stop();
      })();
      return stopping;
    },
  };
}
