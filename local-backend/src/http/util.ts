import type { IncomingMessage, ServerResponse } from 'node:http';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : 'error');
  }
}

export class BodyTooLarge extends Error {}

export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS',
  'access-control-allow-headers':
    'authorization, x-client-info, apikey, content-type, prefer, accept, accept-profile, content-profile, range, x-upsert, x-supabase-api-version, cache-control, x-retry-count, x-source',
  'access-control-expose-headers':
    'content-range, content-location, x-supabase-api-version, x-sb-error-code, location, proxy-status',
  'access-control-max-age': '86400',
};

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      // Drain without buffering so the client still gets our answer.
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  sendRaw(res, status, text, { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function sendRaw(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  const buf = typeof body === 'string' ? Buffer.from(body) : body;
  const cors = pageResponses.has(res) ? {} : CORS_HEADERS;
  res.writeHead(status, { ...cors, ...headers, 'content-length': String(buf.length) });
  res.end(res.req?.method === 'HEAD' ? undefined : buf);
}

/** Deeper bodies are refused before parsing: nothing we store needs more, and walking them recurses. */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeep extends Error {
  constructor() {
    super(`JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/** Deepest bracket nesting of a JSON text, ignoring brackets inside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92 /* \\ */) i++;
      else if (c === 34 /* " */) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91 /* { [ */) {
      if (++depth > max) max = depth;
    } else if (c === 125 || c === 93 /* } ] */) depth--;
  }
  return max;
}

export function parseJsonBody(buf: Buffer): unknown {
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new JsonTooDeep();
  return JSON.parse(text);
}

/**
 * HTML pages and their helpers (consent, mailbox) are for this server's own origin only:
 * their responses carry no CORS headers, so other sites cannot read them.
 */
const pageResponses = new WeakSet<ServerResponse>();

export function withoutCors(res: ServerResponse): void {
  pageResponses.add(res);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** A browser always sends one of these on the requests that matter here; plain HTTP clients send neither. */
export function sentByBrowser(req: IncomingMessage): boolean {
  return header(req, 'sec-fetch-site') !== undefined || header(req, 'origin') !== undefined;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * True when a browser says the request comes from another site. The server's own origin is
 * its public URL, or the loopback host the browser addressed (localhost and 127.0.0.1 are
 * the same server here); a non-loopback Host is not trusted, so a rebound name never passes.
 */
export function crossSiteRequest(req: IncomingMessage, publicUrl: string): boolean {
  const site = header(req, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = header(req, 'origin');
  if (origin === undefined) return false;
  let o: URL;
  try {
    o = new URL(origin);
  } catch {
    return true; // "null" and other opaque origins
  }
  try {
    if (o.origin === new URL(publicUrl).origin) return false;
  } catch {
    // no public URL yet
  }
  const host = (header(req, 'host') ?? '').toLowerCase();
  return !(o.protocol === 'http:' && LOOPBACK.has(o.hostname) && o.host === host);
}

/**
 * The mailbox (page and JSON) is for the developer's own browser and test code: no CORS
 * headers, and requests another site's page makes are refused. Answers and returns true
 * when it refused.
 */
export function guardMailbox(
  req: IncomingMessage,
  res: ServerResponse,
  publicUrl: string,
): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (path !== '/mailbox' && !path.startsWith('/mailbox/')) return false;
  withoutCors(res);
  if (req.method === 'OPTIONS' || crossSiteRequest(req, publicUrl)) {
    sendJson(res, 403, { message: 'Cross-site requests to the mailbox are refused' });
    return true;
  }
  return false;
}

const SECRET_PARAMS = ['token', 'apikey', 'access_token', 'refresh_token', 'code'];

/** A request URL fit for logs: values of parameters that carry credentials are replaced. */
export function redactUrl(raw: string | undefined): string {
  const url = raw ?? '';
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // keep it as sent
      }
      return eq >= 0 && SECRET_PARAMS.includes(name.toLowerCase()) ? `${rawName}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : undefined;
}

export function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}
