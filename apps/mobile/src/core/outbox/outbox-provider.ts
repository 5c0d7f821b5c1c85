import { DeviceNetwork, type NetworkMonitor } from '../platform/network';
import {
  authSessionProvider,
  entry,
  preferencesProvider,
  supabaseClientProvider,
  type Registry,
} from '../providers';
import { Outbox, type OutboxSession } from './outbox';
import type { WriteOutcome, WriteRequest } from './outbox-types';

/** A session this close to its end is refreshed before anything is sent under it. */
const REFRESH_MARGIN_MS = 60_000;

/** The backend client's session: refreshed first when it has expired or is about to. */
export function backendOutboxSession(registry: Registry): OutboxSession {
  return {
    async activeUserId() {
      const client = registry.read(supabaseClientProvider);
      const { data, error } = await client.auth.getSession();
      if (error) throw error;
      const session = data.session;
      if (!session) return null;
      const expiresAt = (session.expires_at ?? 0) * 1000;
      if (expiresAt - Date.now() > REFRESH_MARGIN_MS) return session.user.id;
      const refreshed = await client.auth.refreshSession();
      if (refreshed.error || !refreshed.data.session) {
        throw refreshed.error ?? new Error('The session could not be refreshed');
      }
      return refreshed.data.session.user.id;
    },
    async signedInUserId() {
      const { data } = await registry.read(supabaseClientProvider).auth.getSession();
      return data.session?.user.id ?? null;
    },
    onChange(listener) {
      const store = registry.read(authSessionProvider);
      let last = store.getState().session?.user.id ?? null;
      return store.subscribe((state) => {
        const userId = state.session?.user.id ?? null;
        if (userId === last) return;
        last = userId;
        listener(userId);
      });
    },
  };
}

/** The device's network, one per app; tests override it with a `ManualNetwork`. */
export const networkMonitorProvider = entry<NetworkMonitor>(
  'networkMonitorProvider',
  () => new DeviceNetwork(),
);

/** Whose writes may be sent now; tests override it with a session of their own. */
export const outboxSessionProvider = entry<OutboxSession>('outboxSessionProvider', (registry) =>
  backendOutboxSession(registry),
);

/** The app's one outbox, kept in the device preferences. */
export const outboxProvider = entry<Outbox>(
  'outboxProvider',
  (registry) =>
    new Outbox(registry, {
      storage: registry.read(preferencesProvider),
      network: registry.read(networkMonitorProvider),
      session: registry.read(outboxSessionProvider),
    }),
  { dispose: (outbox) => outbox.dispose() },
);

/** Starts sending what earlier runs left in the queue; called once by start-up. */
export function startOutbox(registry: Registry): () => void {
  return registry.read(outboxProvider).start();
}

/** Queues a learner write in the app's outbox (see `Outbox.enqueueWrite`). */
export function enqueueWrite<P, R = unknown>(
  registry: Registry,
  request: WriteRequest<P>,
): Promise<WriteOutcome<R>> {
  return registry.read(outboxProvider).enqueueWrite<P, R>(request);
}
