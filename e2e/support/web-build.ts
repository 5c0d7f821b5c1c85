import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const cacheDir = join(repoRoot, 'e2e', '.cache');

/**
 * Exports the web build once, configured for the given backend. The bundler's cache would keep
 * the configuration of an earlier export, so it is cleared.
 */
export function exportWebBuild(env: Record<string, string>): string {
  const out = join(cacheDir, 'web');
  mkdirSync(cacheDir, { recursive: true });
  const envFile = join(cacheDir, 'app.env');
  writeFileSync(
    envFile,
    Object.entries(env)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n') + '\n',
  );
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: join(repoRoot, 'apps', 'mobile'),
      env: { ...process.env, EXPO_OFFLINE: '1', FJELMO_ENV_FILE: envFile, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    throw new Error(`expo export failed:\n${r.stdout}\n${r.stderr}`);
  }
  return out;
}
