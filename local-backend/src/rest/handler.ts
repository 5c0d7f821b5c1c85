import type { IncomingMessage, ServerResponse } from 'node:http';
import { type RequestAuth } from '../db/as-role.js';
import type { Database } from '../db/database.js';
import { HttpError, sendJson } from '../http/util.js';
import { isPgError, pgToHttp, restError } from './errors.js';
import { parsePrefer, type Prefer } from './prefer.js';
import { checkLevelPaths } from './query.js';
import { type Relation, type SchemaCache } from './schema.js';
import { RestLimits } from './limits.js';
import { readTable } from './reads.js';
import { ParsedQuery, schemaOf, findRelation, parseQuery, wantsObject } from './request.js';
import { handleRpc } from './rpc.js';
import { SchemaProvider } from './schema-provider.js';
import { writeTable } from './writes.js';

export interface RestDeps {
  db: Database;
  schema: SchemaProvider;
  limits?: RestLimits;
  /** `count()`, `col.sum()` … in select. */
  aggregates?: boolean;
  /** The plan media type. */
  plans?: boolean;
}

export interface RestRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string; // after /rest/v1
  auth: RequestAuth;
  body: () => Promise<unknown>;
  /** The body as sent, for a function taking it whole as text, xml or bytea. */
  rawBody?: () => Promise<Buffer>;
}

export async function handleRest(r: RestRequest, deps: RestDeps): Promise<void> {
  const anon = r.auth.role === 'anon';
  try {
    const m = /^\/(rpc\/)?([^/]+)\/?$/.exec(r.path);
    if (!m) throw restError(404, 'PGRST125', `Invalid path specified in request URL`);
    const name = decodeURIComponent(m[2]);
    if (m[1]) await handleRpc(r, deps, name);
    else await handleTable(r, deps, name);
  } catch (err) {
    if (err instanceof HttpError) {
      sendJson(r.res, err.status, err.body, err.headers);
      return;
    }
    if (isPgError(err)) {
      const e = pgToHttp(err, anon);
      sendJson(r.res, e.status, e.body, e.headers);
      return;
    }
    throw err;
  }
}

/** A request on a table or view, read before it is answered. */
export interface TableRequest {
  method: string;
  rel: Relation;
  cache: SchemaCache;
  pq: ParsedQuery;
  prefer: Prefer;
  single: boolean;
  txOpts: { method: string; path: string };
}

async function handleTable(r: RestRequest, deps: RestDeps, name: string): Promise<void> {
  const method = r.req.method ?? 'GET';
  const schema = schemaOf(r.req, deps.schema.schemas);
  const { rel, cache } = await findRelation(deps, schema, name);
  const pq = parseQuery(r.url);
  checkLevelPaths(pq.select, pq.levels);
  const prefer = parsePrefer(r.req.headers.prefer);
  const single = wantsObject(r.req);
  const txOpts = { method, path: r.url.pathname };
  const t: TableRequest = { method, rel, cache, pq, prefer, single, txOpts };
  if (method === 'GET' || method === 'HEAD') return readTable(r, deps, t);
  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  return writeTable(r, deps, t);
}
