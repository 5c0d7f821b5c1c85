import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

declare const __dirname: string | undefined;

function looksLikeRoot(dir: string): boolean {
  return (
    existsSync(join(dir, 'local-backend', 'package.json')) && existsSync(join(dir, 'supabase'))
  );
}

/**
 * The repository root, where supabase/migrations and supabase/seed live. Found
 * without import.meta so the package also loads in CommonJS test runners (jest):
 * an explicit FJELMO_REPO_ROOT, then this file's folder, then the working directory upwards.
 */
export function findRepoRoot(): string {
  if (process.env.FJELMO_REPO_ROOT) return resolve(process.env.FJELMO_REPO_ROOT);
  if (typeof __dirname === 'string') {
    const here = resolve(__dirname, '..', '..');
    if (looksLikeRoot(here)) return here;
  }
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (looksLikeRoot(dir)) return dir;
    if (dirname(dir) === dir) break;
  }
  return process.cwd();
}
