import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BOOTSTRAP_SQL, BOOTSTRAP_VERSION } from '../db/bootstrap.js';
import {
  bootstrap,
  filesUnder,
  installChangeTriggers,
  migrate,
  runSeedSql,
  sqlFiles,
} from '../db/migrate.js';
import { StorageService } from '../storage/storage.js';
import { seedStorage } from '../storage/seed.js';
import { REPO_ROOT } from '../options.js';
import { openPglite } from '../db/pglite.js';

const CACHE_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'fjelmo-local-backend');
const memo = new Map<string, Promise<Buffer>>();

function snapshotKey(migrationsDir: string | false, seedDir: string | false): string {
  const h = createHash('sha256');
  h.update(`bootstrap:${BOOTSTRAP_VERSION}\n${BOOTSTRAP_SQL}\n`);
  // A dump is only good for the PGlite build that wrote it.
  const pgliteManifest = join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json');
  if (existsSync(pgliteManifest))
    h.update(`pglite:${JSON.parse(readFileSync(pgliteManifest, 'utf8')).version}\n`);
  for (const f of sqlFiles(migrationsDir))
    h.update(`m:${f.slice(f.lastIndexOf('/') + 1)}\n`).update(readFileSync(f));
  if (seedDir) {
    for (const f of sqlFiles(seedDir))
      h.update(`s:${f.slice(f.lastIndexOf('/') + 1)}\n`).update(readFileSync(f));
    const storageDir = join(seedDir, 'storage');
    for (const rel of filesUnder(storageDir))
      h.update(`o:${rel}\n`).update(readFileSync(join(storageDir, rel)));
  }
  return h.digest('hex').slice(0, 24);
}

async function buildSnapshot(
  migrationsDir: string | false,
  seedDir: string | false,
): Promise<Buffer> {
  const db = await openPglite({});
  const scratch = mkdtempSync(join(tmpdir(), 'fjelmo-snap-'));
  try {
    await bootstrap(db);
    await migrate(db, migrationsDir);
    if (seedDir) {
      await runSeedSql(db, seedDir);
      await seedStorage(new StorageService(db, scratch), join(seedDir, 'storage'));
    }
    await installChangeTriggers(db);
    await db.exec('analyze');
    // Uncompressed: restoring it takes about half the time of a gzip one.
    return await db.dump!('none');
  } finally {
    await db.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A migrated (and seeded) database image, built once per distinct content and kept
 * on disk, so each test file restores it instead of replaying every migration.
 * Parallel test workers agree through a lock file on who builds it.
 */
export async function migratedSnapshot(
  migrationsDir: string | false,
  seedDir: string | false,
): Promise<Buffer> {
  const key = snapshotKey(migrationsDir, seedDir);
  let p = memo.get(key);
  if (!p) {
    p = (async () => {
      mkdirSync(CACHE_DIR, { recursive: true });
      const file = join(CACHE_DIR, `${key}.tar`);
      const lock = `${file}.lock`;
      for (let waited = 0; ; waited += 100) {
        if (existsSync(file)) return readFileSync(file);
        let fd: number | null = null;
        try {
          fd = openSync(lock, 'wx');
        } catch {
          // Someone else is building; a lock older than two minutes is abandoned.
          try {
            if (Date.now() - statSync(lock).mtimeMs > 120_000) rmSync(lock, { force: true });
          } catch {
            // gone already
          }
          await sleep(100);
          continue;
        }
        try {
          closeSync(fd);
          if (existsSync(file)) return readFileSync(file);
          const snap = await buildSnapshot(migrationsDir, seedDir);
          const tmp = `${file}.${process.pid}.tmp`;
          writeFileSync(tmp, snap);
          renameSync(tmp, file);
          return snap;
        } finally {
          rmSync(lock, { force: true });
        }
      }
    })();
    memo.set(key, p);
    p.catch(() => memo.delete(key));
  }
  return p;
}
