import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** KEY=value lines; `#` comments, optional quotes, `export ` prefixes. */
function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2].trim();
    if (
      (value.startsWith('"') && value.endsWith('"')) ||
      (value.startsWith("'") && value.endsWith("'"))
    ) {
      value = value.slice(1, -1);
    } else {
      const hash = value.indexOf(' #');
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    out[m[1]] = value;
  }
  return out;
}

// Only the keys the app reads are embedded, so nothing else in the file reaches the bundle.
const EMBEDDED_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_ANON_KEY',
  'SUPABASE_EMAIL_REDIRECT_TO',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_STORAGE_BUCKET',
  'FIREBASE_VAPID_KEY',
];

function readEnv(): Record<string, string> | undefined {
  const file = process.env.FJELMO_ENV_FILE ?? join(__dirname, '.env');
  if (!existsSync(file)) return undefined;
  const all = parseEnvFile(readFileSync(file, 'utf8'));
  const picked: Record<string, string> = {};
  for (const key of EMBEDDED_KEYS) if (key in all) picked[key] = all[key];
  return picked;
}

/**
 * The build number of the native builds. The web manifest carries no platform sections, so it
 * is also given in `extra`, where the about screen reads it on the web.
 */
const BUILD_NUMBER = 1;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Fjelmo',
  slug: 'fjelmo',
  scheme: 'fjelmo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.fjelmo', buildNumber: String(BUILD_NUMBER) },
  android: { package: 'app.fjelmo', versionCode: BUILD_NUMBER },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/logo.png', name: 'Fjelmo' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // The microphone is for the learner's own pronunciation; lesson audio stops in the background.
    [
      'expo-audio',
      {
        microphonePermission:
          'Fjelmo records your voice so that you can compare your pronunciation with the lesson.',
        enableBackgroundPlayback: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: { fjelmoEnv: readEnv(), buildNumber: String(BUILD_NUMBER) },
});
