import type { Session } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { BackendClient } from '../platform/backend';
import { supabaseClientProvider } from './app-providers';
import { entry } from './registry';

export type AuthSessionState =
  | { readonly status: 'loading'; readonly session: null; readonly error: null }
  | { readonly status: 'ready'; readonly session: Session | null; readonly error: null }
  | { readonly status: 'error'; readonly session: null; readonly error: Error };

export type AuthSessionStore = StoreApi<AuthSessionState> & { readonly unsubscribe: () => void };

/**
 * Follows the backend's auth-state stream. The auth client replays its present state to a new
 * listener, so the store leaves "loading" as soon as the stored session has been read.
 */
export function createAuthSessionStore(client: BackendClient): AuthSessionStore {
  const store = createStore<AuthSessionState>()(() => ({
    status: 'loading',
    session: null,
    error: null,
  }));
  let subscription: { unsubscribe(): void } | null = null;
  try {
    subscription = client.auth.onAuthStateChange((_event, session) => {
      store.setState({ status: 'ready', session: session ?? null, error: null });
    }).data.subscription;
  } catch (error) {
    store.setState({
      status: 'error',
      session: null,
      error: error instanceof Error ? error : new Error(String(error)),
    });
  }
  return Object.assign(store, { unsubscribe: () => subscription?.unsubscribe() });
}

export const authSessionProvider = entry<AuthSessionStore>(
  'authSessionProvider',
  (registry) => createAuthSessionStore(registry.read(supabaseClientProvider)),
  { dispose: (store) => store.unsubscribe() },
);
