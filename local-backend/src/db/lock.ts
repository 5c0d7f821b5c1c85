import { createHash, randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * When the process now wearing `pid` started (ms since the epoch), where the system says
 * (Linux's /proc); null elsewhere. /proc counts in USER_HZ ticks, 100 a second on Linux.
 */
function processStartMs(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    const boot = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'));
    if (!boot || !Number.isFinite(ticks)) return null;
    return Number(boot[1]) * 1000 + ticks * 10;
  } catch {
    return null;
  }
}

/**
 * A process that started after the lock file was written cannot be the one that wrote it:
 * after a crash its pid went to someone else. (Two seconds of slack: the boot time is given
 * in whole seconds.)
 */
function startedAfter(pid: number, file: string): boolean {
  const started = processStartMs(pid);
  if (started === null) return false;
  try {
    return started > statSync(file).mtimeMs + 2000;
  } catch {
    return false;
  }
}

/** Whether the process recorded in the lock is alive and the one that wrote it. */
function holds(record: LockRecord, file: string): boolean {
  return alive(record.pid) && !startedAfter(record.pid, file);
}

interface LockRecord {
  pid: number;
  /** A secret only the holder knows besides the file, told to whoever connects to `socket`. */
  token?: string;
  socket?: string;
}

function parseLock(text: string): LockRecord | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (typeof v === 'number') return { pid: v };
    if (v && typeof v === 'object' && Number.isInteger((v as LockRecord).pid)) {
      const r = v as LockRecord;
      return {
        pid: r.pid,
        token: typeof r.token === 'string' ? r.token : undefined,
        socket: typeof r.socket === 'string' ? r.socket : undefined,
      };
    }
  } catch {
    // neither form: not ours
  }
  return null;
}

function socketPath(file: string, token: string): string {
  const id = createHash('sha256').update(`${file}\0${token}`).digest('hex').slice(0, 20);
  return process.platform === 'win32'
    ? `\\\\.\\pipe\\fjelmo-lock-${id}`
    : join(tmpdir(), `fjelmo-lock-${id}.sock`);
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
 * The running process, other than this one, that holds the data directory's lock; null when
 * the directory is free or its lock was left behind by a process that is gone (or by a pid now
 * worn by some unrelated process, which cannot answer the lock's token).
 */
export async function dataDirHolder(dataDir: string): Promise<number | null> {
  let text: string;
  try {
    text = readFileSync(join(dataDir, LOCK_FILE), 'utf8');
  } catch {
    return null;
  }
  const found = parseLock(text);
  if (!found || found.pid === process.pid || !holds(found, join(dataDir, LOCK_FILE))) return null;
  return (await provesHeld(found)) ? found.pid : null;
}

/**
 * The holder answers on its socket with its token. Nobody listening there means nobody
 * holds the lock, whatever process now wears the recorded pid; a holder too busy to
 * answer at once still accepted the connection, so silence counts as held.
 */
function provesHeld(record: LockRecord): Promise<boolean> {
  const { socket, token } = record;
  if (!socket || !token) return Promise.resolve(true);
  return new Promise((resolve) => {
    let said = '';
    let settled = false;
    const done = (held: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      s.destroy();
      resolve(held);
    };
    const s = connect(socket);
    const timer = setTimeout(() => done(true), 3000);
    s.on('data', (d: Buffer) => {
      said += d.toString('utf8');
      if (said.includes('\n')) done(said.trim() === token);
    });
    s.on('end', () => done(said.trim() === token));
    s.on('error', () => done(false));
  });
}

function listenFor(path: string, token: string): Promise<Server> {
  if (process.platform !== 'win32') rmSync(path, { force: true });
  const server = createServer((c) => {
    c.on('error', () => {});
    c.end(`${token}\n`);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => {
      // The lock must never keep a process alive that would otherwise exit.
      server.unref();
      resolve(server);
    });
  });
}

/**
 * PGlite happily lets two processes open one data directory, which corrupts it. A lock
 * file taken atomically keeps it to one. Its pid alone proves nothing once that process
 * is gone (pids are reused, in containers across every restart), so the holder also
 * listens on a socket named in the file and tells its token there: a lock whose socket
 * nobody answers is stale and is replaced.
 */
const heldHere = new Set<string>();

export async function acquireDataDirLock(dataDir: string): Promise<() => void> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, LOCK_FILE);
  if (heldHere.has(file))
    throw new Error(`Data directory ${dataDir} is already open in this process`);
  heldHere.add(file);
  const token = randomBytes(18).toString('base64url');
  const socket = socketPath(file, token);
  // Listening before the file exists: whoever finds the file can check it at once. Where no
  // socket can be had, the lock names the pid alone, which a live process always holds.
  const server: Server | null = await listenFor(socket, token).catch(() => null);
  const mine = JSON.stringify(
    (server ? { pid: process.pid, token, socket } : { pid: process.pid }) satisfies LockRecord,
  );
  const giveUp = () => {
    heldHere.delete(file);
    if (!server) return;
    server.close();
    if (process.platform !== 'win32') rmSync(socket, { force: true });
  };
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      // The record is written to a private file first and linked into place, so whoever
      // finds the lock always reads it whole (link fails if the lock exists).
      const tmp = `${file}.${process.pid}.tmp`;
      try {
        writeFileSync(tmp, mine, { mode: 0o600 });
        try {
          linkSync(tmp, file);
        } finally {
          rmSync(tmp, { force: true });
        }
        let released = false;
        return () => {
          if (released) return;
          released = true;
          try {
            if (readFileSync(file, 'utf8') === mine) rmSync(file);
          } catch {
            // already gone
          }
          giveUp();
        };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        let text: string;
        try {
          text = readFileSync(file, 'utf8');
        } catch {
          continue; // removed meanwhile: try again
        }
        const found = parseLock(text);
        // A lock naming this process that it did not take here is left from an earlier
        // life of the same pid.
        if (found && found.pid !== process.pid && holds(found, file) && (await provesHeld(found))) {
          throw new DataDirInUseError(dataDir, found.pid);
        }
        try {
          // Only the record judged stale goes; one another starter put there meanwhile stays.
          if (readFileSync(file, 'utf8') === text) rmSync(file, { force: true });
        } catch {
          // gone already
        }
        // Its socket file too, but only one named as this code names them: the path comes
        // from a file anyone with access to the directory could have written.
        if (
          found?.socket &&
          found.token &&
          process.platform !== 'win32' &&
          found.socket === socketPath(file, found.token)
        )
          rmSync(found.socket, { force: true });
      }
    }
    throw new Error(`Could not lock data directory ${dataDir}`);
  } catch (err) {
    giveUp();
    throw err;
  }
}
