import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Another running process holds the data directory's lock. */
export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly pid: number,
  ) {
    super(`Data directory ${dataDir} is in use by process ${pid}`);
    this.name = 'DataDirInUseError';
  }
}

const LOCK_FILE = 'backend.lock';

/**
 * The running process, other than this one, whose lock is on the data directory; null when
 * the directory is free or its lock was left behind by a process that is gone.
 */
export function dataDirHolder(dataDir: string): number | null {
  let text: string;
  try {
    text = readFileSync(join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const pid = Number.parseInt(text, 10);
  return Number.isFinite(pid) && pid !== process.pid && alive(pid) ? pid : null;
}

/**
 * PGlite happily lets two processes open one data directory, which corrupts it.
 * A pid file taken atomically keeps it to one; a stale file left by a killed
 * process is recognised by its dead pid and replaced. A lock naming our own pid is
 * ours only if this process took it (containers reuse pids across restarts).
 */
const heldHere = new Set<string>();

export function acquireDataDirLock(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  if (heldHere.has(file))
    throw new Error(`Data directory ${dataDir} is already open in this process`);
  for (let attempt = 0; attempt < 2; attempt++) {
    // The pid is written to a private file first and linked into place, so whoever
    // finds the lock always reads a complete pid (link fails if the lock exists).
    const tmp = `${file}.${process.pid}.tmp`;
    try {
      writeFileSync(tmp, String(process.pid), { mode: 0o600 });
      try {
        linkSync(tmp, file);
      } finally {
        rmSync(tmp, { force: true });
      }
      heldHere.add(file);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        heldHere.delete(file);
        try {
          if (readFileSync(file, 'utf8') === String(process.pid)) rmSync(file);
        } catch {
          // already gone
        }
      };
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = dataDirHolder(dataDir);
      if (holder !== null) throw new DataDirInUseError(dataDir, holder);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`Could not lock data directory ${dataDir}`);
}
