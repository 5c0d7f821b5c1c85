import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AuthService } from './auth/auth.js';
import { AdminAuth } from './auth/admin.js';
import { OneTimeAuth } from './auth/one-time.js';
import { loadRoleTimeouts } from './db/as-role.js';
import { AuthRateLimiter } from './auth/rate-limits.js';
import { type Database } from './db/database.js';
import { acquireDataDirLock } from './db/lock.js';
import { refreshDailyRotation, scheduleDailyRotation } from './db/daily-rotation.js';
import { publishMediaBase } from './db/media-base.js';
import { isPortFree, PortInUseError } from './startup-checks.js';
import { bootstrap, installChangeTriggers, migrate, runSeedSql } from './db/migrate.js';
import { sendJson } from './http/util.js';
import { type Keys } from './jwt.js';
import { Mailbox } from './mail/mailbox.js';
import { Realtime } from './realtime/realtime.js';
import { DEFAULT_REST_LIMITS } from './rest/limits.js';
import { SchemaProvider } from './rest/schema-provider.js';
import { loadKeys } from './secrets.js';
import { StorageService } from './storage/storage.js';
import { seedStorage, restoreSeedFiles } from './storage/seed.js';
import { createRequestHandler } from './http/routes.js';
import {
  DEFAULT_MIGRATIONS_DIR,
  DEFAULT_SEED_DIR,
  type InternalStart,
  type LocalBackend,
  type LocalBackendOptions,
} from './options.js';
import { createGateway } from './http/gateway.js';
import { openPglite } from './db/pglite.js';
import { openPostgres } from './db/postgres.js';

export const STORAGE_BODY_LIMIT = 50 * 1024 * 1024;

export async function startLocalBackend(
  options: LocalBackendOptions = {},
  internal: InternalStart = {},
): Promise<LocalBackend> {
  const level = options.logLevel ?? 'info';
  const log = (line: string) => {
    if (level !== 'silent') console.log(`[local-backend] ${line}`);
  };
  const debug = (line: string) => {
    if (level === 'debug') console.log(`[local-backend] ${line}`);
  };
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined;
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 54321;
  // Both refusals come before the database is opened, migrated and seeded, which takes a while.
  const release = dataDir ? await acquireDataDirLock(dataDir) : () => {};
  let db: Database | undefined;
  let tempStorage: string | undefined;
  try {
    if (!(await isPortFree(port, host))) throw new PortInUseError(port, host);
    if (options.databaseUrl) db = await openPostgres(options.databaseUrl);
    else if (dataDir) db = await openPglite({ dataDir: join(dataDir, 'pgdata') });
    else db = await openPglite({ snapshot: internal.snapshot });
    const storageDir = dataDir
      ? join(dataDir, 'storage')
      : (tempStorage = mkdtempSync(join(tmpdir(), 'fjelmo-storage-')));
    mkdirSync(storageDir, { recursive: true });

    await bootstrap(db);
    const migrationsDir =
      options.migrationsDir === undefined ? DEFAULT_MIGRATIONS_DIR : options.migrationsDir;
    const seedDir = options.seedDir === undefined ? DEFAULT_SEED_DIR : options.seedDir;
    const outcome = await migrate(db, migrationsDir, log);
    const signing = options.jwtSigningAlgorithm;
    const keys: Keys = await loadKeys(db, dataDir, signing === 'HS256' ? undefined : signing);
    const storage = new StorageService(db, storageDir);
    if (outcome.fresh && seedDir) {
      await runSeedSql(db, seedDir);
      await seedStorage(storage, join(seedDir, 'storage'), log);
      log('seed loaded');
    } else if (internal.snapshot && seedDir) {
      await restoreSeedFiles(storage, join(seedDir, 'storage'));
    }
    await installChangeTriggers(db);
    // PGlite has no autovacuum: without statistics the planner guesses, and dead rows
    // pile up. Analyse after loading, then tidy up now and then while running.
    let maintenance: NodeJS.Timeout | null = null;
    if (db.kind === 'pglite') {
      if (outcome.applied.length || outcome.fresh) await db.exec('analyze');
      maintenance = setInterval(() => {
        db!.background.exec('vacuum (analyze)').catch(() => {});
      }, 10 * 60_000);
      maintenance.unref();
    }

    const schema = new SchemaProvider(db, options.restSchemas);
    await schema.refresh();
    await loadRoleTimeouts(db);
    const mailbox = new Mailbox(db, log);
    let publicUrl = '';
    const siteUrl = options.siteUrl ?? 'http://localhost:8081';
    // Known once listening: whether the address is loopback only.
    let devPages = false;
    const limits = new AuthRateLimiter(options.rateLimits ?? {});
    const authConfig = {
      limits,
      testSignIn: () => devPages,
      db,
      keys,
      mailbox,
      publicUrl: () => publicUrl,
      siteUrl: () => siteUrl,
      autoConfirm: options.autoConfirm ?? false,
      log,
      appSchemes: options.appSchemes,
      anonymousSignIns: options.anonymousSignIns ?? false,
      mfa: options.mfa ?? false,
      securePasswordChange: options.securePasswordChange ?? true,
    };
    const auth = new AuthService(authConfig);
    const authFlows = {
      admin: new AdminAuth(authConfig, auth),
      oneTime: new OneTimeAuth(authConfig, auth),
    };
    const latency = Math.max(0, options.latencyMs ?? 0);
    const restLimits = {
      maxRowsPerWrite: options.maxRowsPerWrite ?? DEFAULT_REST_LIMITS.maxRowsPerWrite,
      maxBodyBytes: options.maxRestBodyBytes ?? DEFAULT_REST_LIMITS.maxBodyBytes,
    };
    const gateway = createGateway(keys);
    const realtime = new Realtime({
      db,
      keys,
      latencyMs: latency,
      log: debug,
      installTriggers: () => installChangeTriggers(db!),
    });
    await realtime.start();

    const handle = createRequestHandler({
      level,
      debug,
      log,
      latency,
      devPages: () => devPages,
      publicUrl: () => publicUrl,
      mailbox,
      auth,
      limits,
      authFlows,
      gateway,
      db,
      schema,
      restLimits,
      restAggregates: options.restAggregates ?? false,
      restPlans: options.restPlans ?? false,
      storage,
      keys,
    });

    const server = createServer((req, res) => {
      handle(req, res).catch((err) => {
        log(`unhandled: ${(err as Error)?.stack ?? String(err)}`);
        if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
      });
    });
    server.keepAliveTimeout = 5000;
    server.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', publicUrl || 'http://localhost');
      if (url.pathname !== '/realtime/v1/websocket' && url.pathname !== '/realtime/v1/websocket/') {
        socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
        return;
      }
      const k = gateway.resolveKey(req, url);
      if (k === 'missing' || k === 'invalid') {
        socket.end(
          'HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\n\r\n{"message":"Invalid API key"}',
        );
        return;
      }
      realtime.upgrade(req, socket, head, k);
    });
    await new Promise<void>((res, rej) => {
      server.once('error', (err: NodeJS.ErrnoException) =>
        // Taken by someone else since the check above.
        rej(err.code === 'EADDRINUSE' ? new PortInUseError(port, host) : err),
      );
      server.listen(port, host, () => res());
    });
    const addr = server.address() as AddressInfo;
    const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
    publicUrl = `http://${shownHost}:${addr.port}`;
    await publishMediaBase(db, publicUrl).catch((err: Error) =>
      log(`warning: media addresses not moved to ${publicUrl}: ${err.message}`),
    );
    await refreshDailyRotation(db).catch((err: Error) =>
      log(`warning: daily rotation failed: ${err.message}`),
    );
    const stopRotation = scheduleDailyRotation(db, log);
    const loopback = isLoopbackAddress(addr.address);
    devPages = loopback || options.exposeMailboxAndTestSignIn === true;
    if (!devPages) {
      log(
        `listening on ${addr.address}, beyond loopback: the mailbox and the local Google / Apple sign-in page are off ` +
          `(sign-ups then need --auto-confirm; --expose-mailbox-and-test-sign-in serves them anyway)`,
      );
    } else if (!loopback) {
      log(
        `WARNING: listening on ${addr.address} with the mailbox and the local sign-in page served: ` +
          `anyone who reaches this server can read every mail and sign in as anyone`,
      );
    }
    if (!limits.enabled) log('auth rate limits are off');

    let stopped = false;
    const backend: LocalBackend = {
      url: publicUrl,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      mailboxUrl: `${publicUrl}/mailbox`,
      mailboxAndTestSignIn: devPages,
      dataDir,
      async sql<T>(text: string, params?: unknown[]) {
        let rows: T[] = [];
        if (params && params.length) rows = (await db!.query<T>(text, params)).rows;
        else {
          try {
            rows = (await db!.query<T>(text)).rows;
          } catch (err) {
            // Several statements cannot be prepared; run them as a script instead.
            if (!/multiple commands/i.test((err as Error).message)) throw err;
            rows = (await db!.exec(text)) as T[];
          }
        }
        // Fixtures may create tables or functions: let REST see them at once.
        if (/\b(create|alter|drop|comment|grant|revoke)\b/i.test(text)) {
          schema.invalidate();
          db!.resetStatements();
          await loadRoleTimeouts(db!);
          await installChangeTriggers(db!);
        }
        return rows;
      },
      async stop() {
        if (stopped) return;
        stopped = true;
        if (maintenance) clearInterval(maintenance);
        stopRotation();
        await realtime.stop();
        await new Promise<void>((r) => {
          server.close(() => r());
          server.closeAllConnections();
        });
        await db!.close();
        release();
        if (tempStorage) rmSync(tempStorage, { recursive: true, force: true });
      },
    };
    return backend;
  } catch (err) {
    await db?.close().catch(() => {});
    release();
    if (tempStorage) rmSync(tempStorage, { recursive: true, force: true });
    throw err;
  }
}

/** A bound address only this machine can reach. */
export function isLoopbackAddress(address: string): boolean {
  const a = address.toLowerCase();
  return a === '::1' || /^127\./.test(a) || /^::ffff:127\./.test(a);
}
