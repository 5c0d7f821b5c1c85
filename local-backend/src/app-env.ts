import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes `<appDir>/.env` with the local backend's values when the file does not
 * exist yet; an existing file (for example one pointing at a hosted project) is
 * never touched. Returns true when it wrote the file.
 */
export function ensureAppEnv(
  appDir: string,
  backend: { url: string; anonKey: string },
  emailRedirectTo = 'http://localhost:8081',
): boolean {
  const file = join(appDir, '.env');
  if (existsSync(file)) return false;
  const text =
    `# Written by the local backend on first start; delete it to regenerate.\n` +
    `SUPABASE_URL=${backend.url}\n` +
    `SUPABASE_ANON_KEY=${backend.anonKey}\n` +
    `SUPABASE_EMAIL_REDIRECT_TO=${emailRedirectTo}\n`;
  try {
    writeFileSync(file, text, { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw err;
  }
  return true;
}
