import type { IncomingMessage } from 'node:http';
import { checkRegexFilters } from './regex-limits.js';
import { restError } from './errors.js';
import {
  parseColumnsParam,
  parseFilterParam,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './parse.js';
import { level, type Levels } from './query.js';
import { closest, type Relation, type SchemaCache } from './schema.js';
import { RestDeps } from './context.js';
import { Prefer } from './prefer.js';
import { OBJECT_MEDIA } from './responses.js';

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

export function contentTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

export function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').toLowerCase().includes(OBJECT_MEDIA);
}

/** How a read's rows go out: a JSON array (nulls kept or stripped) or CSV with a header. */
export interface ReadMedia {
  csv: boolean;
  stripNulls: boolean;
}

export function readMediaOf(req: IncomingMessage): ReadMedia {
  const accept = (req.headers.accept ?? '').toLowerCase();
  const csv = accept.split(',').some((m) => m.trim().split(';')[0] === 'text/csv');
  return { csv, stripNulls: !csv && /;\s*nulls=stripped/.test(accept) };
}

export interface PlanRequest {
  format: 'json' | 'text';
  options: string[];
  media: string;
}

const PLAN_OPTIONS = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

/** `Accept: application/vnd.pgrst.plan+json; for="…"; options=analyze|verbose`. */
export function planRequestOf(req: IncomingMessage): PlanRequest | null {
  const accept = req.headers.accept ?? '';
  const m = /application\/vnd\.pgrst\.plan(?:\+(json|text))?/i.exec(accept);
  if (!m) return null;
  const opts = /options=([a-z|]+)/i.exec(accept)?.[1] ?? '';
  return {
    format: (m[1]?.toLowerCase() as 'json' | 'text' | undefined) ?? 'text',
    options: opts
      .toLowerCase()
      .split('|')
      .filter((o) => PLAN_OPTIONS.has(o)),
    media: m[0],
  };
}

export function schemaOf(req: IncomingMessage, exposed: string[]): string {
  const method = req.method ?? 'GET';
  const h =
    method === 'GET' || method === 'HEAD'
      ? req.headers['accept-profile']
      : req.headers['content-profile'];
  const name = (Array.isArray(h) ? h[0] : h)?.trim() || exposed[0];
  if (!exposed.includes(name)) {
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${name}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    );
  }
  return name;
}

const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'or',
  'and',
  'not.or',
  'not.and',
  // The API key may come as a query parameter (browsers' EventSource, links); it is no column.
  'apikey',
]);

export interface ParsedQuery {
  select: SelectItem[];
  levels: Levels;
  onConflict?: string[];
  columns?: string[];
  rest: [string, string][]; // non-reserved keys (rpc arguments on GET)
}

export function parseQuery(url: URL, argNames?: Set<string>): ParsedQuery {
  const levels: Levels = new Map();
  let select: SelectItem[] = [{ kind: 'star' }];
  const out: ParsedQuery = { select, levels, rest: [] };
  for (const [key, value] of url.searchParams) {
    if (argNames?.has(key)) {
      out.rest.push([key, value]);
      continue;
    }
    if (key === 'select') {
      select = value.trim() === '' ? [{ kind: 'star' }] : parseSelect(value);
      out.select = select;
      continue;
    }
    if (key === 'on_conflict') {
      out.onConflict = parseColumnsParam(value);
      continue;
    }
    if (key === 'columns') {
      out.columns = parseColumnsParam(value);
      continue;
    }
    const segs = key.split('.');
    const last = segs[segs.length - 1];
    const negLogic =
      segs.length >= 2 && segs[segs.length - 2] === 'not' && (last === 'or' || last === 'and');
    const pathSegs = segs.slice(0, negLogic ? -2 : -1);
    const path = pathSegs.join('.');
    if (last === 'order' && !negLogic) {
      level(levels, path).order = parseOrder(value);
    } else if (last === 'limit') {
      level(levels, path).limit = parseNonNegativeInt('limit', value);
    } else if (last === 'offset') {
      level(levels, path).offset = parseNonNegativeInt('offset', value);
    } else if (last === 'or' || last === 'and') {
      level(levels, path).filters.push(parseLogic(last, negLogic, value));
    } else if (RESERVED.has(key)) {
      continue;
    } else {
      level(levels, path).filters.push(parseFilterParam(last, value));
    }
  }
  checkRegexFilters(levels);
  return out;
}

export async function findRelation(
  deps: RestDeps,
  schema: string,
  name: string,
): Promise<{ rel: Relation; cache: SchemaCache }> {
  let cache = await deps.schema.get();
  let rel = cache.relations.get(`${schema}.${name}`);
  if (!rel) {
    const fresh = await deps.schema.refreshOnMiss();
    if (fresh) {
      cache = fresh;
      rel = cache.relations.get(`${schema}.${name}`);
    }
  }
  if (!rel) {
    const guess = closest(
      name,
      [...cache.relations.values()].filter((r) => r.schema === schema).map((r) => r.name),
    );
    throw restError(
      404,
      'PGRST205',
      `Could not find the table '${schema}.${name}' in the schema cache`,
      null,
      guess ? `Perhaps you meant the table '${schema}.${guess}'` : null,
    );
  }
  return { rel, cache };
}
