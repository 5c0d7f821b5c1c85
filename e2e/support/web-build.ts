import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const cacheDir = join(repoRoot, 'e2e', '.cache');

/**
 * Exports the web build once, configured for the given backend. The bundler's cache would keep
 * the configuration of an earlier export, so it is cleared.
 */
export function exportWebBuild(env: Record<string, string>, name = 'web'): string {
  const out = join(cacheDir, name);
  mkdirSync(cacheDir, { recursive: true });
  const envFile = join(cacheDir, `${name}.env`);
  const tmp = join(cacheDir, `tmp-${name}`);
  mkdirSync(tmp, { recursive: true });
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
      // Metro keeps its transform cache under the temp folder, shared by every checkout on the
      // machine; the app's configuration is inlined at transform time, so another checkout's
      // export running meanwhile could leave its backend address in this bundle.
      env: { ...process.env, EXPO_OFFLINE: '1', FJELMO_ENV_FILE: envFile, CI: '1', TMPDIR: tmp },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    throw new Error(`expo export failed:\n${r.stdout}\n${r.stderr}`);
  }
  // A stale transform would send every flow to a backend that isn't running: say so at once.
  const wanted = env.SUPABASE_URL;
  if (wanted && !bundleTexts(out).some((text) => text.includes(wanted))) {
    throw new Error(`the web build does not carry the backend address ${wanted}`);
  }
  return out;
}

function bundleTexts(out: string): string[] {
  const dir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}
