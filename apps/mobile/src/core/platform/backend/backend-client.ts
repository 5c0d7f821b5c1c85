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

export function createBackendClient(options: BackendClientOptions): BackendClient {
  return createClient(options.url, options.anonKey, {
    global: options.fetch ? { fetch: options.fetch } : undefined,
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
