import { StateError } from '@fjelmo/core';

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
