import { HttpError, sendJson } from '../http/util.js';
import { isPgError, pgToHttp, restError } from './errors.js';
import { parsePrefer } from './prefer.js';
import { checkLevelPaths } from './query.js';
import { readTable } from './reads.js';
import { schemaOf, findRelation, parseQuery, wantsObject, TableRequest } from './request.js';
import { handleRpc } from './rpc.js';
import { writeTable } from './writes.js';
import { RestRequest, RestDeps } from './context.js';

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
