import { type IncomingMessage, type ServerResponse } from 'node:http';
import { AuthService } from '../auth/auth.js';
import { AdminAuth } from '../auth/admin.js';
import { OneTimeAuth } from '../auth/one-time.js';
import { handleAuth } from '../auth/routes.js';
import { type RequestAuth } from '../db/as-role.js';
import { AuthRateLimiter } from '../auth/rate-limits.js';
import { type Database } from '../db/database.js';
import {
  guardMailbox,
  parseJsonBody,
  redactUrl,
  readBody,
  sendJson,
  sendRaw,
  CORS_HEADERS,
} from './util.js';
import { JwtError, type Keys } from '../jwt.js';
import { Mailbox } from '../mail/mailbox.js';
import { handleRest } from '../rest/handler.js';
import { SchemaProvider } from '../rest/schema-provider.js';
import { StorageService } from '../storage/storage.js';
import { handleStorage } from '../storage/routes.js';
import { RestLimits } from '../rest/limits.js';
import { sendFailure } from './failures.js';
import { Gateway, gatewayError } from './gateway.js';

/** What the request handler reaches: the services and the settings they run with. */
export interface RequestContext {
  level: 'silent' | 'info' | 'debug';
  debug: (line: string) => void;
  log: (line: string) => void;
  latency: number;
  /** Whether the mailbox and the local provider page are served (known once listening). */
  devPages: () => boolean;
  publicUrl: () => string;
  mailbox: Mailbox;
  auth: AuthService;
  limits: AuthRateLimiter;
  authFlows: { admin: AdminAuth; oneTime: OneTimeAuth };
  gateway: Gateway;
  db: Database;
  schema: SchemaProvider;
  restLimits: RestLimits;
  restAggregates: boolean;
  restPlans: boolean;
  storage: StorageService;
  keys: Keys;
}

const REQUEST_BODY_LIMIT = 2 * 1024 * 1024;

/** Routes each HTTP request to its service: health, mailbox, auth, REST, storage. */
export function createRequestHandler(
  ctx: RequestContext,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const {
    level,
    debug,
    log,
    latency,
    mailbox,
    auth,
    limits,
    authFlows,
    db,
    schema,
    restLimits,
    storage,
    keys,
  } = ctx;
  const { resolveKey, resolveAuth } = ctx.gateway;
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (level === 'debug') {
      const started = performance.now();
      res.on('finish', () =>
        debug(
          `${req.method} ${redactUrl(req.url)} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`,
        ),
      );
    }
    if (latency) await new Promise((r) => setTimeout(r, latency));
    if (!ctx.devPages() && /^\/mailbox(\/|\?|$)/.test(req.url ?? '')) {
      sendJson(res, 404, {
        message:
          'The mailbox is served only while the server listens on loopback (see --expose-mailbox-and-test-sign-in)',
      });
      return;
    }
    if (guardMailbox(req, res, ctx.publicUrl())) return;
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
    const url = new URL(req.url ?? '/', ctx.publicUrl());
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
        // Links opened from mail and the provider pages are plain browser navigations; the
        // public key set is a discovery document any verifier fetches as it is.
        const browser =
          (req.method === 'GET' &&
            (sub === '/verify' ||
              sub === '/authorize' ||
              sub === '/callback' ||
              sub === '/.well-known/jwks.json')) ||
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
            rawBody: () => rawBody(a.role === 'service_role' ? undefined : restLimits.maxBodyBytes),
          },
          {
            db,
            schema,
            limits: restLimits,
            aggregates: ctx.restAggregates,
            plans: ctx.restPlans,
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
      sendFailure(req, res, service, err, log);
    }
  };
}
