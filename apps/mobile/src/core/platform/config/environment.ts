import Constants from 'expo-constants';

export interface EnvironmentValues {
  readonly SUPABASE_URL?: string;
  readonly SUPABASE_ANON_KEY?: string;
  readonly SUPABASE_EMAIL_REDIRECT_TO?: string;
  readonly [key: string]: string | undefined;
}

export class EnvironmentFileMissingError extends Error {
  constructor() {
    super('No .env file was packaged with the app.');
    this.name = 'EnvironmentFileMissingError';
  }
}

/**
 * The packaged `.env` (app.config.ts reads apps/mobile/.env at build time and embeds it in the
 * app's manifest). Throws when the build had no such file.
 */
export function loadEnvironmentFile(): EnvironmentValues {
  const extra = Constants.expoConfig?.extra as { fjelmoEnv?: EnvironmentValues } | undefined;
  if (!extra?.fjelmoEnv) throw new EnvironmentFileMissingError();
  return extra.fjelmoEnv;
}

/**
 * Build-time definitions, the alternative to the file. Each name is written out in full
 * because the bundler only inlines literal `process.env.EXPO_PUBLIC_*` reads.
 */
export function buildTimeDefinitions(): EnvironmentValues {
  return {
    SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
    SUPABASE_EMAIL_REDIRECT_TO: process.env.EXPO_PUBLIC_SUPABASE_EMAIL_REDIRECT_TO,
  };
}
