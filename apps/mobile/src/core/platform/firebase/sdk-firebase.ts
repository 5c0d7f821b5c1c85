import { Platform } from 'react-native';

import { debugLog, describeError } from '../../utils/debug-log';
import type { FirebaseOptions, FirebasePlatform, PushMessage } from './firebase-platform';

type FirebaseApp = import('firebase/app').FirebaseApp;
type Auth = import('firebase/auth').Auth;
type Analytics = import('firebase/analytics').Analytics;

/**
 * The real Firebase: the JS SDK for app, anonymous auth and analytics (and web push), and
 * expo-notifications for permission and the device token on phones. The SDK modules are loaded
 * only when a project is configured, so the local build carries none of their start-up cost.
 */
export class SdkFirebase implements FirebasePlatform {
  readonly kind = 'firebase' as const;
  private app: FirebaseApp | null = null;
  private authInstance: Auth | null = null;
  private analyticsInstance: Analytics | null = null;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(private readonly options: FirebaseOptions) {}

  async initializeApp(): Promise<void> {
    if (this.app) return;
    const { initializeApp, getApps } = await import('firebase/app');
    this.app =
      getApps()[0] ??
      initializeApp({
        apiKey: this.options.apiKey,
        appId: this.options.appId,
        messagingSenderId: this.options.messagingSenderId,
        projectId: this.options.projectId,
        storageBucket: this.options.storageBucket,
      });
    const { getAuth } = await import('firebase/auth');
    this.authInstance = getAuth(this.app);
    // The stored user is restored asynchronously; asking before that would look like "no user"
    // and start a new anonymous account on every launch.
    await this.authInstance.authStateReady();
    if (Platform.OS === 'web') {
      const { getAnalytics, isSupported } = await import('firebase/analytics');
      if (await isSupported()) this.analyticsInstance = getAnalytics(this.app);
    }
  }

  private requireApp(): FirebaseApp {
    if (!this.app) throw new Error('Firebase is not initialised.');
    return this.app;
  }

  readonly auth = {
    currentUserId: () => this.authInstance?.currentUser?.uid ?? null,
    signInAnonymously: async () => {
      const { signInAnonymously } = await import('firebase/auth');
      if (!this.authInstance) throw new Error('Firebase auth is not initialised.');
      await signInAnonymously(this.authInstance);
    },
  };

  readonly messaging = {
    requestPermission: async () => {
      if (Platform.OS === 'web') {
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return;
      }
      const Notifications = await import('expo-notifications');
      await Notifications.requestPermissionsAsync();
    },
    getToken: async (): Promise<string | null> => {
      if (Platform.OS === 'web') {
        const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
        if (!(await isSupported())) return null;
        return getToken(getMessaging(this.requireApp()), { vapidKey: this.options.vapidKey });
      }
      const Notifications = await import('expo-notifications');
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
    },
    onTokenRefresh: (listener: (token: string) => void) => {
      if (Platform.OS === 'web') return () => undefined;
      let subscription: { remove(): void } | null = null;
      let cancelled = false;
      void import('expo-notifications').then((Notifications) => {
        if (cancelled) return;
        subscription = Notifications.addPushTokenListener((token) =>
          listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data)),
        );
      });
      return () => {
        cancelled = true;
        subscription?.remove();
      };
    },
    setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => {
      this.backgroundHandler = handler;
      if (Platform.OS === 'web') return;
      void import('expo-notifications').then((Notifications) =>
        Notifications.registerTaskAsync?.('fjelmo-background-push').catch((error: unknown) =>
          debugLog('Background push registration error: ' + describeError(error)),
        ),
      );
    },
  };

  readonly analytics = {
    setUserId: async (id: string) => {
      if (!this.analyticsInstance) return;
      const { setUserId } = await import('firebase/analytics');
      setUserId(this.analyticsInstance, id);
    },
    setCollectionEnabled: async (enabled: boolean) => {
      if (!this.analyticsInstance) return;
      const { setAnalyticsCollectionEnabled } = await import('firebase/analytics');
      setAnalyticsCollectionEnabled(this.analyticsInstance, enabled);
    },
    logEvent: async (name: string, params?: Record<string, unknown>) => {
      if (!this.analyticsInstance) return;
      const { logEvent } = await import('firebase/analytics');
      logEvent(this.analyticsInstance, name, params);
    },
  };

  // The JS SDK has no crash reporter: errors become analytics exception events.
  readonly crashReports = {
    setUserIdentifier: async (id: string) => this.analytics.setUserId(id),
    recordError: async (error: unknown, options: { fatal: boolean }) =>
      this.analytics.logEvent('exception', {
        description: describeError(error).slice(0, 150),
        fatal: options.fatal,
      }),
  };

  /** Runs the registered background handler; for the platform's background task. */
  async handleBackgroundMessage(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
