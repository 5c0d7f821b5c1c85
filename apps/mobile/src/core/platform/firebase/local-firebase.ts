import { debugLog, describeError } from '../../utils/debug-log';
import type { Preferences } from '../preferences';
import type { FirebasePlatform, PushMessage } from './firebase-platform';

const LOCAL_USER_KEY = 'firebase_local_user_id';
const LOCAL_TOKEN_KEY = 'firebase_local_push_token';

function randomId(bytes: number): string {
  const out: string[] = [];
  for (let i = 0; i < bytes; i++) {
    out.push(
      Math.floor(Math.random() * 256)
        .toString(16)
        .padStart(2, '0'),
    );
  }
  return out.join('');
}

/**
 * Stands in for Firebase when no project is configured: an anonymous user and a push token
 * generated once and kept in preferences, crash reports written to the debug log. It asks the
 * learner nothing and sends nothing, so its analytics stay silent unless `verbose` is set (a
 * developer following events): a start-up that logged "permission granted" before any
 * question was asked only misled whoever read the terminal.
 */
export class LocalFirebase implements FirebasePlatform {
  readonly kind = 'local' as const;
  private userId: string | null = null;
  private token: string | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly preferences: Preferences,
    private readonly options: { readonly verbose?: boolean } = {},
  ) {}

  private trace(line: string): void {
    if (this.options.verbose) debugLog(line);
  }

  async initializeApp(): Promise<void> {
    this.userId = await this.preferences.getString(LOCAL_USER_KEY);
  }

  readonly auth = {
    currentUserId: () => this.userId,
    signInAnonymously: async () => {
      if (this.userId) return;
      this.userId = `local-${randomId(14)}`;
      await this.preferences.setString(LOCAL_USER_KEY, this.userId);
    },
  };

  readonly messaging = {
    // Nothing to ask: without a project there are no pushes to permit.
    requestPermission: async () => {
      this.trace('Firebase (local): no notification permission asked (no project)');
    },
    getToken: async (): Promise<string | null> => {
      if (!this.token) this.token = await this.preferences.getString(LOCAL_TOKEN_KEY);
      if (!this.token) {
        this.token = `local-push-${randomId(20)}`;
        await this.preferences.setString(LOCAL_TOKEN_KEY, this.token);
      }
      return this.token;
    },
    onTokenRefresh: (listener: (token: string) => void) => {
      this.refreshListeners.add(listener);
      return () => {
        this.refreshListeners.delete(listener);
      };
    },
    setBackgroundMessageHandler: (handler: (message: PushMessage) => Promise<void>) => {
      this.backgroundHandler = handler;
    },
  };

  readonly analytics = {
    setUserId: async (id: string) => this.trace(`Analytics (local): user ${id}`),
    setCollectionEnabled: async (enabled: boolean) =>
      this.trace(`Analytics (local): collection ${enabled ? 'on' : 'off'}`),
    logEvent: async (name: string, params?: Record<string, unknown>) =>
      this.trace(`Analytics (local): ${name} ${params ? JSON.stringify(params) : ''}`.trim()),
  };

  readonly crashReports = {
    setUserIdentifier: async (id: string) => this.trace(`Crash reports (local): user ${id}`),
    recordError: async (error: unknown, options: { fatal: boolean }) =>
      debugLog(`Crash report (local${options.fatal ? ', fatal' : ''}): ${describeError(error)}`),
  };

  /** For tests and demos: a new token, as the real service issues after a reinstall. */
  async rotateToken(): Promise<string> {
    this.token = `local-push-${randomId(20)}`;
    await this.preferences.setString(LOCAL_TOKEN_KEY, this.token);
    for (const listener of this.refreshListeners) listener(this.token);
    return this.token;
  }

  /** For tests and demos: delivers a message as if it arrived in the background. */
  async deliverBackgroundMessage(message: PushMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }
}
