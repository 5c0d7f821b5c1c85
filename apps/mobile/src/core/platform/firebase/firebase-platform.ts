/** What the app uses of Firebase; a local stand-in and the real SDK both implement it. */
export interface FirebasePlatform {
  readonly kind: 'local' | 'firebase';
  initializeApp(): Promise<void>;
  readonly auth: {
    currentUserId(): string | null;
    signInAnonymously(): Promise<void>;
  };
  readonly messaging: {
    requestPermission(): Promise<void>;
    getToken(): Promise<string | null>;
    /** Returns the unsubscribe function. */
    onTokenRefresh(listener: (token: string) => void): () => void;
    setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  };
  readonly analytics: {
    setUserId(id: string): Promise<void>;
    setCollectionEnabled(enabled: boolean): Promise<void>;
    logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
  };
  readonly crashReports: {
    setUserIdentifier(id: string): Promise<void>;
    recordError(error: unknown, options: { fatal: boolean }): Promise<void>;
  };
}

export interface PushMessage {
  readonly messageId?: string;
  readonly data?: Record<string, string>;
  readonly notification?: { title?: string; body?: string };
}

/** The Firebase project options; without them the app runs on the local stand-in. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket?: string;
  readonly vapidKey?: string;
}

export function firebaseOptionsFrom(
  env: Readonly<Record<string, string | undefined>>,
): FirebaseOptions | null {
  const apiKey = env.FIREBASE_API_KEY?.trim();
  const appId = env.FIREBASE_APP_ID?.trim();
  const messagingSenderId = env.FIREBASE_MESSAGING_SENDER_ID?.trim();
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    storageBucket: env.FIREBASE_STORAGE_BUCKET?.trim() || undefined,
    vapidKey: env.FIREBASE_VAPID_KEY?.trim() || undefined,
  };
}
