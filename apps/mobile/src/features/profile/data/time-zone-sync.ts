// Keeps the profile's time zone, by which the backend counts the learner's days, in step with
// the device: at sign-in, at start when the profile has none yet, and whenever the device's
// zone has changed since this app last looked (a flight). A zone chosen in the settings stays
// until the learner signs in again or the device's zone changes.
import { AppState, type AppStateStatus } from 'react-native';

import type { BackendClient } from '../../../core/platform/backend';
import { deviceTimeZone } from '../../../core/platform/time-zone';
import { debugLog } from '../../../core/utils/debug-log';

export interface TimeZoneSyncOptions {
  readonly deviceZone?: () => string | null;
  /** Calls back when the app comes to the foreground; returns the unsubscribe. */
  readonly onForeground?: (listener: () => void) => () => void;
}

function appStateForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** Starts following the auth state; returns the stop. Failures are logged, never thrown. */
export function startTimeZoneSync(
  client: BackendClient,
  options: TimeZoneSyncOptions = {},
): () => void {
  const readZone = options.deviceZone ?? deviceTimeZone;
  let userId: string | null = null;
  let seenZone: string | null = readZone();
  let running: Promise<void> = Promise.resolve();

  const sync = (user: string, zone: string | null, always: boolean) => {
    if (!zone) return;
    running = running.then(async () => {
      try {
        const { data, error } = await client
          .from('profiles')
          .select('time_zone')
          .eq('id', user)
          .maybeSingle();
        if (error) throw error;
        const current = (data as { time_zone?: string | null } | null)?.time_zone ?? null;
        if (current === zone || (!always && current !== null)) return;
        const { error: updateError } = await client
          .from('profiles')
          .update({ time_zone: zone })
          .eq('id', user);
        if (updateError) throw updateError;
      } catch (error) {
        // The backend refuses a second change on one day and unknown names; the day then
        // stays counted in the zone it has.
        debugLog(`Fjelmo: the time zone was not saved: ${String((error as Error)?.message)}`);
      }
    });
  };

  const { data } = client.auth.onAuthStateChange((event, session) => {
    const next = session?.user?.id ?? null;
    const signedIn = next !== null && next !== userId;
    userId = next;
    if (!next) return;
    if (event === 'SIGNED_IN' && signedIn) sync(next, readZone(), true);
    else if (event === 'INITIAL_SESSION') sync(next, readZone(), false);
  });
  const stopForeground = (options.onForeground ?? appStateForeground)(() => {
    const zone = readZone();
    if (zone === seenZone) return;
    seenZone = zone;
    if (userId) sync(userId, zone, true);
  });
  return () => {
    data.subscription.unsubscribe();
    stopForeground();
  };
}
