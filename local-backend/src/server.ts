import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AuthService } from './auth/auth.js';
import { AdminAuth } from './auth/admin.js';
import { OneTimeAuth } from './auth/one-time.js';
import { handleAuth } from './auth/routes.js';
import { loadRoleTimeouts, type ApiRole, type RequestAuth } from './db/as-role.js';
import { AuthRateLimiter, type RateLimitOptions } from './auth/rate-limits.js';
import { openPglite, openPostgres, type Database } from './db/database.js';
import { acquireDataDirLock } from './db/lock.js';
import { refreshDailyRotation, scheduleDailyRotation } from './db/daily-rotation.js';
import { publishMediaBase } from './db/media-base.js';
import { isPortFree, PortInUseError } from './startup-checks.js';
import { bootstrap, installChangeTriggers, migrate, runSeedSql } from './db/migrate.js';
import {
  BodyTooLarge,
  HttpError,
  bearer,
  guardMailbox,
  parseJsonBody,
  redactUrl,
  readBody,
  sendJson,
  sendRaw,
  CORS_HEADERS,
} from './http/util.js';
import { cachedVerifier, JwtError, type JwtClaims, type Keys } from './jwt.js';
import { Mailbox } from './mail/mailbox.js';
import { Realtime } from './realtime/realtime.js';
import { handleRest } from './rest/handler.js';
import { DEFAULT_REST_LIMITS } from './rest/limits.js';
import { SchemaProvider } from './rest/schema-provider.js';
import { findRepoRoot } from './paths.js';
import { loadKeys } from './secrets.js';
import { StorageService, handleStorage, seedStorage, restoreSeedFiles } from './storage/storage.js';
import { API_VERSION } from './auth/responses.js';

export interface LocalBackendOptions {
  dataDir?: string;
  databaseUrl?: string;
  host?: string;
  port?: number;
  autoConfirm?: boolean;
  latencyMs?: number;
  migrationsDir?: string | false;
  seedDir?: string | false;
  siteUrl?: string;
  /** URL schemes of our apps that mail links and sign-ins may return to (default `fjelmo`). */
  appSchemes?: string[];
  logLevel?: 'silent' | 'info' | 'debug';
  /**
   * Auth rate limits (sign-ins and sign-ups, /verify, token refresh, mail requests and mails,
   * wrong one-time codes), as a hosted project has them (and the code locks we add) unless
   * changed here; `false` turns them off.
   */
  rateLimits?: RateLimitOptions | false;
  /** Rows one REST write may carry for anon and signed-in users (default 500). */
  maxRowsPerWrite?: number;
  /** The largest REST request body of anon and signed-in users, in bytes (default 512 KiB). */
  maxRestBodyBytes?: number;
  /**
   * Serve the mailbox and the local Google / Apple sign-in page even while listening beyond
   * loopback. Anyone who reaches the server can then read every mail (and so reset any
   * password) and sign in as anyone: for a trusted network only.
   */
  exposeMailboxAndTestSignIn?: boolean;
  /** Schemas REST serves (PostgREST's `db-schemas`); the first is the default. */
  restSchemas?: string[];
  /** Aggregates in `select` (`count()`, `amount.sum()`), off unless asked, as in PostgREST. */
  restAggregates?: boolean;
  /** Query plans for `Accept: application/vnd.pgrst.plan+json` (PostgREST's `db-plan-enabled`). */
  restPlans?: boolean;
  /** Anonymous sign-ins (`signInAnonymously`), off unless asked, as on a new project. */
  anonymousSignIns?: boolean;
  /**
   * A password change needs the current password, a reauthentication code or a session a
   * mailed link opened within the hour (the hosted "secure password change"); default on.
   */
  securePasswordChange?: boolean;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  /** Whether the mailbox and the local provider sign-in page are served (see the options). */
  mailboxAndTestSignIn: boolean;
  dataDir?: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

export const REPO_ROOT = findRepoRoot();
export const DEFAULT_MIGRATIONS_DIR = join(REPO_ROOT, 'supabase', 'migrations');
export const DEFAULT_SEED_DIR = join(REPO_ROOT, 'supabase', 'seed');

const REQUEST_BODY_LIMIT = 2 * 1024 * 1024;
export const STORAGE_BODY_LIMIT = 50 * 1024 * 1024;

/** Internal start-up knobs used by the testing entry. */
export interface InternalStart {
  snapshot?: Buffer;
}

function gatewayError(res: ServerResponse, missing: boolean): void {
  sendJson(
    res,
    401,
    missing
      ? {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        }
      : {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
  );
}

const API_ROLES: ApiRole[] = ['anon', 'authenticated', 'service_role'];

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
    const keys: Keys = await loadKeys(db, dataDir);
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
    const realtime = new Realtime({
      db,
      keys,
      latencyMs: latency,
      log: debug,
      installTriggers: () => installChangeTriggers(db!),
    });
    await realtime.start();

    const verify = cachedVerifier(keys.jwtSecret);
    const resolveKey = (req: IncomingMessage, url: URL): JwtClaims | 'missing' | 'invalid' => {
      const h = req.headers.apikey;
      const key = (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
      if (!key) return 'missing';
      if (key === keys.anonKey) return { role: 'anon' };
      if (key === keys.serviceRoleKey) return { role: 'service_role' };
      try {
        const c = verify(key);
        if (c.role === 'anon' || c.role === 'service_role') return c;
      } catch {
        // fall through
      }
      return 'invalid';
    };

    /** The request's role: the bearer token's if one is sent, else the API key's. */
    const resolveAuth = (req: IncomingMessage, keyClaims: JwtClaims): RequestAuth | JwtError => {
      const t = bearer(req);
      if (!t) return { role: keyClaims.role as ApiRole, claims: keyClaims };
      if (t === keys.anonKey) return { role: 'anon', claims: { role: 'anon' }, token: t };
      if (t === keys.serviceRoleKey)
        return { role: 'service_role', claims: { role: 'service_role' }, token: t };
      try {
        const claims = verify(t);
        const role = (claims.role ?? 'anon') as ApiRole;
        if (!API_ROLES.includes(role)) return new JwtError('signature', 'JWT role is not allowed');
        return { role, claims, token: t };
      } catch (err) {
        return err instanceof JwtError ? err : new JwtError('malformed', 'token is malformed');
      }
    };

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      if (level === 'debug') {
        const started = performance.now();
        res.on('finish', () =>
          debug(
            `${req.method} ${redactUrl(req.url)} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`,
          ),
        );
      }
      if (latency) await new Promise((r) => setTimeout(r, latency));
      if (!devPages && /^\/mailbox(\/|\?|$)/.test(req.url ?? '')) {
        sendJson(res, 404, {
          message:
            'The mailbox is served only while the server listens on loopback (see --expose-mailbox-and-test-sign-in)',
        });
        return;
      }
      if (guardMailbox(req, res, publicUrl)) return;
      if (req.method === 'OPTIONS') {
        // Allow whatever headers the browser asks for: clients add their own (x-client-info...).
        const asked = req.headers['access-control-request-headers'];
        res.writeHead(
          204,
          asked ? { ...CORS_HEADERS, 'access-control-allow-headers': String(asked) } : CORS_HEADERS,
        );
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', publicUrl);
      const path = url.pathname;
      let bodyCache: Promise<Buffer> | null = null;
      const rawBody = (limit = REQUEST_BODY_LIMIT) => (bodyCache ??= readBody(req, limit));
      const jsonBody = async (limit?: number) => {
        const buf = await rawBody(limit);
        try {
          return parseJsonBody(buf);
        } catch {
          throw new SyntaxError('invalid json');
        }
      };
      const service = path.split('/')[1];
      try {
        if (path === '/' || path === '/health') {
          sendJson(res, 200, { status: 'ok' });
          return;
        }
        if (path === '/mailbox' || path === '/mailbox/') {
          sendRaw(res, 200, await mailbox.page(), { 'content-type': 'text/html; charset=utf-8' });
          return;
        }
        if (path === '/mailbox/api/messages') {
          if (req.method === 'DELETE') {
            await mailbox.clear();
            sendRaw(res, 204, '');
          } else sendJson(res, 200, await mailbox.list(url.searchParams.get('to') ?? undefined));
          return;
        }
        if (path.startsWith('/auth/v1/')) {
          const sub = path.slice('/auth/v1'.length);
          // Links opened from mail and the provider pages are plain browser navigations.
          const browser =
            (req.method === 'GET' &&
              (sub === '/verify' || sub === '/authorize' || sub === '/callback')) ||
            (req.method === 'POST' && sub === '/authorize/consent');
          if (!browser) {
            const k = resolveKey(req, url);
            if (k === 'missing' || k === 'invalid') return gatewayError(res, k === 'missing');
          }
          await handleAuth(
            { req, res, url, path: sub, body: jsonBody, rawBody: () => rawBody() },
            auth,
            limits,
            authFlows,
          );
          return;
        }
        if (path.startsWith('/rest/v1/')) {
          const k = resolveKey(req, url);
          if (k === 'missing' || k === 'invalid') return gatewayError(res, k === 'missing');
          const a = resolveAuth(req, k);
          if (a instanceof JwtError) {
            const expired = a.reason === 'expired';
            sendJson(
              res,
              401,
              {
                code: expired ? 'PGRST303' : 'PGRST301',
                details: null,
                hint: null,
                message: expired ? 'JWT expired' : `JWT could not be verified: ${a.message}`,
              },
              {
                'www-authenticate': `Bearer error="invalid_token", error_description="${expired ? 'JWT expired' : 'invalid JWT'}"`,
              },
            );
            return;
          }
          await handleRest(
            {
              req,
              res,
              url,
              path: path.slice('/rest/v1'.length),
              auth: a,
              body: () => jsonBody(a.role === 'service_role' ? undefined : restLimits.maxBodyBytes),
              rawBody: () =>
                rawBody(a.role === 'service_role' ? undefined : restLimits.maxBodyBytes),
            },
            {
              db: db!,
              schema,
              limits: restLimits,
              aggregates: options.restAggregates ?? false,
              plans: options.restPlans ?? false,
            },
          );
          return;
        }
        if (path.startsWith('/storage/v1/')) {
          const sub = path.slice('/storage/v1'.length);
          const isPublic =
            (req.method === 'GET' || req.method === 'HEAD') &&
            (sub.startsWith('/object/public/') || sub.startsWith('/object/sign/'));
          let a: RequestAuth = { role: 'anon', claims: { role: 'anon' } };
          if (!isPublic) {
            const k = resolveKey(req, url);
            if (k === 'missing' || k === 'invalid') return gatewayError(res, k === 'missing');
            const r = resolveAuth(req, k);
            if (r instanceof JwtError) {
              sendJson(res, 400, {
                statusCode: '403',
                error: 'Unauthorized',
                message: r.reason === 'expired' ? 'jwt expired' : 'invalid signature',
              });
              return;
            }
            a = r;
          }
          await handleStorage(
            { req, res, url, path: sub, auth: a, rawBody: (limit) => rawBody(limit) },
            storage,
            keys,
          );
          return;
        }
        sendJson(res, 404, { message: 'no Route matched with those values' });
      } catch (err) {
        if (res.headersSent) return;
        if (err instanceof BodyTooLarge) {
          if (service === 'storage')
            sendJson(res, 413, {
              statusCode: '413',
              error: 'Payload too large',
              message: 'The object exceeded the maximum allowed size',
            });
          else if (service === 'auth')
            sendJson(
              res,
              413,
              { code: 'request_too_large', message: 'Request body too large' },
              { 'x-supabase-api-version': API_VERSION },
            );
          else
            sendJson(res, 413, {
              code: 'PGRST413',
              details: null,
              hint: null,
              message: 'Payload Too Large: request body exceeds the limit',
            });
          return;
        }
        if (err instanceof URIError) {
          sendJson(res, 400, {
            code: 'PGRST100',
            details: null,
            hint: null,
            message: 'Malformed percent-encoding in the request path',
          });
          return;
        }
        if (err instanceof SyntaxError) {
          if (service === 'auth') {
            sendJson(
              res,
              400,
              { code: 'bad_json', message: 'Could not parse request body as JSON' },
              { 'x-supabase-api-version': API_VERSION },
            );
          } else if (service === 'storage') {
            sendJson(res, 400, {
              statusCode: '400',
              error: 'invalid_json',
              message: 'Could not parse request body as JSON',
            });
          } else {
            sendJson(res, 400, {
              code: 'PGRST102',
              details: null,
              hint: null,
              message: 'Empty or invalid json',
            });
          }
          return;
        }
        if (err instanceof HttpError) {
          sendJson(res, err.status, err.body, err.headers);
          return;
        }
        log(
          `error on ${req.method} ${redactUrl(req.url)}: ${(err as Error)?.stack ?? String(err)}`,
        );
        const e = err as { code?: string; message?: string };
        sendJson(res, 500, {
          code: e.code ?? 'XX000',
          details: null,
          hint: null,
          message: e.message ?? 'Internal error',
        });
      }
    };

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
      const k = resolveKey(req, url);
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
