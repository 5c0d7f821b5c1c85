import { systemClock, type Clock } from '@fjelmo/core';

import type { FirebasePlatform, PushMessage } from './core/platform/firebase';
import type { BackendClient } from './core/platform/backend';
import type { Preferences } from './core/platform/preferences';
import { debugError } from './core/utils/debug-log';

export const FIREBASE_AUTH_UID_KEY = 'firebase_auth_uid';
export const FIREBASE_FCM_TOKEN_KEY = 'firebase_fcm_token';

export interface FirebaseServiceDeps {
  readonly firebase: FirebasePlatform;
  readonly preferences: Preferences;
  /** Null when the backend could not be set up; token sync then stays local. */
  readonly backend: BackendClient | null;
  readonly clock?: Clock;
}

/** Makes sure a Firebase user exists and spreads its id to analytics and crash reports. */
export async function ensureFirebaseAuth(deps: FirebaseServiceDeps): Promise<void> {
  try {
    const { firebase, preferences } = deps;
    if (!firebase.auth.currentUserId()) await firebase.auth.signInAnonymously();
    const uid = firebase.auth.currentUserId();
    if (!uid) return;
    await firebase.analytics.setUserId(uid);
    await firebase.crashReports.setUserIdentifier(uid);
    await preferences.setString(FIREBASE_AUTH_UID_KEY, uid);
  } catch (error) {
    debugError('Firebase Auth Error: ', error);
  }
}

/** Brings the device's push token to the preferences and to the signed-in user's metadata. */
export async function syncPushToken(deps: FirebaseServiceDeps): Promise<void> {
  try {
    const { firebase, preferences, backend } = deps;
    const token = await firebase.messaging.getToken();
    if (!token) return;

    let changed = false;
    if ((await preferences.getString(FIREBASE_FCM_TOKEN_KEY)) !== token) {
      await preferences.setString(FIREBASE_FCM_TOKEN_KEY, token);
      changed = true;
    }

    if (!backend) return;
    const { data, error } = await backend.auth.getSession();
    if (error) throw error;
    const user = data.session?.user;
    if (!user) return;

    const metadata: Record<string, unknown> = user.user_metadata ?? {};
    if (!changed && metadata.fcm_token === token) return;
    // Only the two keys: the auth service merges them into the stored metadata, whereas a whole
    // copy from this device could undo keys another device changed since this session began.
    const result = await backend.auth.updateUser({
      data: { fcm_token: token, fcm_updated_at: (deps.clock ?? systemClock).now().toISOString() },
    });
    if (result.error) throw result.error;
  } catch (error) {
    debugError('FCM sync error: ', error);
  }
}

/** Push messages that arrive in the background only need Firebase to be up. */
export function createBackgroundHandler(firebase: FirebasePlatform) {
  return async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
    await firebase.initializeApp();
  };
}

let wired = false;
let authSubscription: { unsubscribe(): void } | null = null;

export interface ErrorRouting {
  /** Routes fatal UI errors and unhandled async errors; returns nothing to undo (process-long). */
  install(handlers: { fatal: (error: unknown) => void; uncaught: (error: unknown) => void }): void;
}

/** Wires crash reports, push messaging and analytics; runs at most once per process. */
export async function initFirebaseServices(
  deps: FirebaseServiceDeps & { errorRouting?: ErrorRouting },
): Promise<void> {
  if (wired) return;
  wired = true;
  const { firebase, backend } = deps;

  await ensureFirebaseAuth(deps);

  // Steps after this point are best-effort: none of them may keep the app from starting.
  const step = async (prefix: string, run: () => unknown) => {
    try {
      await run();
    } catch (error) {
      debugError(prefix, error);
    }
  };

  await step('Crash report wiring error: ', () =>
    deps.errorRouting?.install({
      // A report that fails must not raise a new unhandled error, which would be reported again.
      fatal: (error) =>
        void firebase.crashReports.recordError(error, { fatal: true }).catch(() => undefined),
      uncaught: (error) =>
        void firebase.crashReports.recordError(error, { fatal: false }).catch(() => undefined),
    }),
  );
  await step('Background push handler error: ', () =>
    firebase.messaging.setBackgroundMessageHandler(createBackgroundHandler(firebase)),
  );
  await step('Notification permission error: ', () => firebase.messaging.requestPermission());
  await syncPushToken(deps);
  await step('Token refresh subscription error: ', () =>
    firebase.messaging.onTokenRefresh(() => void syncPushToken(deps)),
  );
  await step('Auth state subscription error: ', () => {
    authSubscription?.unsubscribe();
    authSubscription = null;
    if (backend) {
      authSubscription = backend.auth.onAuthStateChange(() => {
        // The auth client holds a lock while it notifies listeners; reading the session from
        // inside the callback would wait on that lock, so the sync runs just after it.
        setTimeout(() => void syncPushToken(deps), 0);
      }).data.subscription;
    }
  });
  try {
    await firebase.analytics.setCollectionEnabled(true);
  } catch (error) {
    debugError('Analytics error: ', error);
  }
}

/** For tests: forget the once-per-process wiring. */
export function resetFirebaseServicesForTests(): void {
  wired = false;
  authSubscription?.unsubscribe();
  authSubscription = null;
}
