import { Platform } from 'react-native';

import {
  createBackendClient,
  defaultSessionStorage,
  type BackendClient,
  type SessionStorage,
} from './core/platform/backend';
import {
  buildTimeDefinitions,
  loadEnvironmentFile,
  type EnvironmentValues,
} from './core/platform/config';
import {
  createFirebasePlatform,
  firebaseOptionsFrom,
  type FirebasePlatform,
} from './core/platform/firebase';
import { AsyncStoragePreferences, type Preferences } from './core/platform/preferences';
import { setBackendClient, setDevicePreferences, setEmailRedirectTo } from './core/providers';
import { captureAuthLanding } from './core/router/auth-landing';
import { debugError, debugLog } from './core/utils/debug-log';
import { startTimeZoneSync } from './features/profile/data/time-zone-sync';
import { initFirebaseServices, type ErrorRouting } from './firebase-services';

/**
 * Used when the configuration is missing. The host is of the provider's project form but names
 * no project, and the client answers every call itself with the 401 a real project gives for a
 * wrong key, so the app starts and every backend call fails the same way, offline or not.
 */
export const PLACEHOLDER_SUPABASE_URL = 'https://unconfigured-project.supabase.co';
export const PLACEHOLDER_SUPABASE_ANON_KEY = 'placeholder-anon-key';

export const MISSING_KEYS_MESSAGE =
  'Fjelmo: SUPABASE_URL / SUPABASE_ANON_KEY missing. Put them in apps/mobile/.env or pass ' +
  'them as build-time definitions (EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY). ' +
  'Using a placeholder, so sign-in will be refused with an invalid API key error (401).';

export const NO_ENV_FILE_MESSAGE =
  'Fjelmo: no .env file found; using build-time definitions (EXPO_PUBLIC_SUPABASE_*) instead.';

/** A fetch that never leaves the device and answers like a project given a wrong API key. */
export const invalidKeyFetch: typeof fetch = async () =>
  new Response(
    JSON.stringify({
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    }),
    { status: 401, headers: { 'Content-Type': 'application/json' } },
  );

function isHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export interface BackendConfig {
  readonly url: string;
  readonly anonKey: string;
  readonly emailRedirectTo: string;
  readonly placeholder: boolean;
  readonly env: EnvironmentValues;
}

/** Reads the three keys from the packaged .env, else from build-time definitions. */
export function resolveBackendConfig(
  load: () => EnvironmentValues = loadEnvironmentFile,
  definitions: () => EnvironmentValues = buildTimeDefinitions,
): BackendConfig {
  let file: EnvironmentValues = {};
  try {
    file = load();
  } catch {
    debugLog(NO_ENV_FILE_MESSAGE);
  }
  // Per key: the file's value, else the build-time definition, else empty.
  const defined = definitions();
  const env: Record<string, string | undefined> = { ...file };
  for (const key of ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_EMAIL_REDIRECT_TO']) {
    if (!(env[key] ?? '').trim() && defined[key]) env[key] = defined[key];
  }
  const url = (env.SUPABASE_URL ?? '').trim();
  const anonKey = (env.SUPABASE_ANON_KEY ?? '').trim();
  const emailRedirectTo = (env.SUPABASE_EMAIL_REDIRECT_TO ?? '').trim();
  // A URL the client cannot use would stop start-up with a blank screen; it counts as missing.
  if (!url || !anonKey || !isHttpUrl(url)) {
    debugLog(MISSING_KEYS_MESSAGE);
    return {
      url: PLACEHOLDER_SUPABASE_URL,
      anonKey: PLACEHOLDER_SUPABASE_ANON_KEY,
      emailRedirectTo,
      placeholder: true,
      env,
    };
  }
  return { url, anonKey, emailRedirectTo, placeholder: false, env };
}

export const Bootstrap = {
  /** Loads the configuration and creates the one backend client. */
  async initSupabase(
    options: {
      config?: BackendConfig;
      storage?: SessionStorage;
      realtimeTransport?: unknown;
    } = {},
  ): Promise<{ client: BackendClient; config: BackendConfig }> {
    const config = options.config ?? resolveBackendConfig();
    // Before the client reads the address: a confirmation link's code is taken off it there.
    if (Platform.OS === 'web' && typeof window !== 'undefined' && window.history) {
      captureAuthLanding(window);
    }
    const client = createBackendClient({
      url: config.url,
      anonKey: config.anonKey,
      storage: options.storage ?? defaultSessionStorage(),
      realtimeTransport: options.realtimeTransport,
      detectSessionInUrl: Platform.OS === 'web',
      fetch: config.placeholder ? invalidKeyFetch : undefined,
    });
    setBackendClient(client);
    setEmailRedirectTo(config.emailRedirectTo);
    return { client, config };
  },
};

export interface StartupResult {
  readonly client: BackendClient;
  readonly config: BackendConfig;
  readonly firebase: FirebasePlatform;
  readonly preferences: Preferences;
}

/** React Native's global error hook and the web's window events, routed to crash reports. */
const platformErrorRouting: ErrorRouting = {
  install({ fatal, uncaught }) {
    const errorUtils = (
      globalThis as {
        ErrorUtils?: {
          getGlobalHandler(): (e: unknown, isFatal?: boolean) => void;
          setGlobalHandler(h: (e: unknown, isFatal?: boolean) => void): void;
        };
      }
    ).ErrorUtils;
    if (errorUtils) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        (isFatal ? fatal : uncaught)(error);
        previous(error, isFatal);
      });
    }
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.addEventListener('error', (event) => fatal(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => {
        uncaught(event.reason);
        // Reported, so handled: the browser need not print it again.
        event.preventDefault();
      });
    }
  },
};

/** The start-up order; every step is awaited before the first screen appears. */
export async function main(
  options: { preferences?: Preferences; config?: BackendConfig } = {},
): Promise<StartupResult> {
  const preferences = options.preferences ?? new AsyncStoragePreferences();
  setDevicePreferences(preferences);

  const config = options.config ?? resolveBackendConfig();
  const firebase = createFirebasePlatform(firebaseOptionsFrom(config.env), preferences);
  try {
    await firebase.initializeApp();
  } catch (error) {
    debugError('Firebase Init Error: ', error);
  }

  const { client } = await Bootstrap.initSupabase({ config });
  // Before the first screen: the backend counts the learner's days in this zone.
  if (!config.placeholder) startTimeZoneSync(client);

  await initFirebaseServices({
    firebase,
    preferences,
    backend: client,
    errorRouting: platformErrorRouting,
  });

  return { client, config, firebase, preferences };
}
