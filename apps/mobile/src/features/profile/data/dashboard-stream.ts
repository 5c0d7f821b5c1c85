import { currentUser, notSignedIn, StateError } from '@fjelmo/core';
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { BackendClient } from '../../../core/platform/backend';
import { debugError } from '../../../core/utils/debug-log';
import type { ProfileDashboardData } from './profile-dashboard-data';

export interface DashboardObserver {
  next(data: ProfileDashboardData): void;
  /**
   * A failure before any value was delivered (including "Not signed in"). Later failures are
   * only logged, so a screen keeps what it already shows.
   */
  error?(error: unknown): void;
}

export interface DashboardSubscription {
  /** Removes the stream's realtime channels, then closes it; nothing is delivered afterwards. */
  cancel(): Promise<void>;
}

/** A single-listener stream of dashboards: it starts working when listened to. */
export interface DashboardStream {
  listen(observer: DashboardObserver): DashboardSubscription;
}

/** Wraps a start function so the stream can be listened to once only. */
export function singleListenerStream(
  start: (observer: DashboardObserver) => DashboardSubscription,
): DashboardStream {
  let listened = false;
  return {
    listen(observer) {
      if (listened) throw new StateError('Stream has already been listened to.');
      listened = true;
      return start(observer);
    },
  };
}

/** The dashboard read by `fetchDashboard` at once and again after every change of its rows. */
export function watchDashboard(
  client: BackendClient,
  fetchDashboard: () => Promise<ProfileDashboardData>,
  options: { fromChanges?: boolean } = {},
): DashboardStream {
  return singleListenerStream((observer) =>
    openDashboardStream(client, fetchDashboard, observer, options.fromChanges ?? false),
  );
}

function openDashboardStream(
  client: BackendClient,
  fetchDashboard: () => Promise<ProfileDashboardData>,
  observer: DashboardObserver,
  fromChanges: boolean,
): DashboardSubscription {
  let closed = false;
  let running = false;
  // Resumed beside a value already shown: a later failure keeps that value, as after a first one.
  let delivered = fromChanges;
  let channels: RealtimeChannel[] = [];

  const emit = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      if (closed) return;
      const data = await fetchDashboard();
      if (closed) return;
      delivered = true;
      observer.next(data);
    } catch (error) {
      debugError('Profile stream error: ', error);
      // Until a first value has arrived the screen has nothing to keep showing: it must
      // learn of the failure instead of waiting for ever.
      if (!closed && !delivered) observer.error?.(error);
    } finally {
      running = false;
    }
  };

  // Resolves once both channels are open (or the stream ended before that), so a cancel can
  // remove exactly the channels that exist without waiting for a running fetch.
  const openChannels = async (): Promise<boolean> => {
    const user = await currentUser(client);
    if (closed) return false;
    if (!user) {
      closed = true;
      observer.error?.(notSignedIn());
      return false;
    }
    channels = await Promise.all([
      openChannel(client, `profile-${user.id}`, 'profiles', `id=eq.${user.id}`, emit),
      openChannel(
        client,
        `lesson-progress-${user.id}`,
        'user_lesson_progress',
        `user_id=eq.${user.id}`,
        emit,
      ),
    ]);
    return !closed;
  };
  const opened = openChannels().catch((error: unknown) => {
    debugError('Profile stream error: ', error);
    if (!closed && !delivered) observer.error?.(error);
    return false;
  });
  void opened.then((open) => (open && !fromChanges ? emit() : undefined));

  return {
    cancel: async () => {
      if (closed) return;
      closed = true;
      await opened;
      const open = channels;
      channels = [];
      await removeChannels(client, open);
    },
  };
}

async function openChannel(
  client: BackendClient,
  name: string,
  table: string,
  filter: string,
  onChange: () => Promise<void>,
): Promise<RealtimeChannel> {
  // The client hands back an existing channel of the same name; one still being removed by
  // an earlier stream could not take new feeds, so let its removal finish first.
  const stale = client.getChannels().find((c) => c.topic === `realtime:${name}`);
  if (stale) await client.removeChannel(stale);
  const channel = client
    .channel(name)
    .on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table, filter } as never,
      () => void onChange(),
    );
  channel.subscribe((status, error) => {
    if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
      debugError('Profile stream error: ', error ?? new Error(`${name}: ${status}`));
    }
  });
  return channel;
}

async function removeChannels(
  client: BackendClient,
  channels: readonly RealtimeChannel[],
): Promise<void> {
  await Promise.all(
    channels.map((channel) =>
      client.removeChannel(channel).catch((error: unknown) => {
        debugError('Profile stream error: ', error);
      }),
    ),
  );
}
