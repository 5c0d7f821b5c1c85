import type { IncomingMessage, ServerResponse } from 'node:http';
import { asRoleBatch, type RequestAuth } from '../db/as-role.js';
import { checkRegexFilters } from './regex-limits.js';
import type { Database, Statement, StatementResult } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import { HttpError, sendJson, sendRaw } from '../http/util.js';
import { isPgError, pgToHttp, restError } from './errors.js';
import {
  checkMaxAffected,
  parsePrefer,
  preferenceApplied,
  RolledBack,
  type Prefer,
} from './prefer.js';
import {
  parseColumnsParam,
  parseFilterParam,
  parseLogic,
  parseNonNegativeInt,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './parse.js';
import {
  checkLevelPaths,
  embedKeysOf,
  groupSql,
  type BuildContext,
  level,
  nameAliases,
  orderSql,
  pageSql,
  Params,
  projection,
  rootWhere,
  type Levels,
} from './query.js';
import { closest, introspect, type DbFunction, type Relation, type SchemaCache } from './schema.js';

export const EXPOSED_SCHEMAS = ['public'];
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

export class SchemaProvider {
  private cache: SchemaCache | null = null;
  private loading: Promise<SchemaCache> | null = null;
  private lastRefresh = 0;
  readonly schemas: string[];
  constructor(
    private readonly db: Database,
    schemas: string[] = EXPOSED_SCHEMAS,
  ) {
    this.schemas = schemas.length ? schemas : EXPOSED_SCHEMAS;
  }

  async get(): Promise<SchemaCache> {
    if (this.cache) return this.cache;
    return this.refresh();
  }
  invalidate(): void {
    this.cache = null;
  }
  /** Re-reads the catalog, at most about once a second when asked because of a miss. */
  async refreshOnMiss(): Promise<SchemaCache | null> {
    if (Date.now() - this.lastRefresh < 1000) return null;
    return this.refresh();
  }
  refresh(): Promise<SchemaCache> {
    if (!this.loading) {
      this.loading = introspect(this.db, this.schemas)
        .then((c) => {
          this.cache = c;
          this.lastRefresh = Date.now();
          return c;
        })
        .finally(() => {
          this.loading = null;
        });
    }
    return this.loading;
  }
}

export interface RestLimits {
  /**
   * Rows one write may carry for anon and signed-in users: one request must not hold the
   * database (PGlite's single connection) long enough to stall every other client. The
   * service role, the operator's own key, is not held to it.
   */
  maxRowsPerWrite: number;
  /** The largest request body (bytes) those users may send to REST, writes and RPC alike. */
  maxBodyBytes: number;
}

/**
 * Sized so that the largest write one user may send holds PGlite for a few tens of
 * milliseconds, not seconds: everyone else's requests queue behind it.
 */
export const DEFAULT_REST_LIMITS: RestLimits = { maxRowsPerWrite: 500, maxBodyBytes: 512 * 1024 };

/**
 * Distinct sets of keys one bulk insert may mix: each is a statement of its own, and a
 * body whose every row differs would be a thousand statements.
 */
export const MAX_ROW_SHAPES = 16;

/** A write past either of these lets lighter requests go first (see Database.bulk). */
const BULK_ROWS = 50;
const BULK_BYTES = 64 * 1024;

export interface RestDeps {
  db: Database;
  schema: SchemaProvider;
  limits?: RestLimits;
  /** `count()`, `col.sum()` … in select. */
  aggregates?: boolean;
  /** The plan media type. */
  plans?: boolean;
}

function contentTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').toLowerCase().includes(OBJECT_MEDIA);
}

/** How a read's rows go out: a JSON array (nulls kept or stripped) or CSV with a header. */
interface ReadMedia {
  csv: boolean;
  stripNulls: boolean;
}

function readMediaOf(req: IncomingMessage): ReadMedia {
  const accept = (req.headers.accept ?? '').toLowerCase();
  const csv = accept.split(',').some((m) => m.trim().split(';')[0] === 'text/csv');
  return { csv, stripNulls: !csv && /;\s*nulls=stripped/.test(accept) };
}

interface PlanRequest {
  format: 'json' | 'text';
  options: string[];
  media: string;
}

const PLAN_OPTIONS = new Set(['analyze', 'verbose', 'settings', 'buffers', 'wal']);

/** `Accept: application/vnd.pgrst.plan+json; for="…"; options=analyze|verbose`. */
function planRequestOf(req: IncomingMessage): PlanRequest | null {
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

/** The plan of a read instead of its rows, when the server allows plans at all. */
async function sendPlan(
  r: RestRequest,
  deps: RestDeps,
  plan: PlanRequest,
  sql: string,
  params: unknown[],
): Promise<void> {
  if (!deps.plans) {
    throw restError(406, 'PGRST107', `None of these media types are available: ${plan.media}`);
  }
  const options = [`format ${plan.format}`, ...plan.options].join(', ');
  const [res] = await asRoleBatch(
    deps.db,
    r.auth,
    [{ sql: `explain (${options}) ${sql}`, params }],
    {
      readOnly: true,
      method: r.req.method ?? 'GET',
      path: r.url.pathname,
    },
  );
  const lines = res.rows.map((row) =>
    typeof row[0] === 'string' ? row[0] : JSON.stringify(row[0]),
  );
  const body = plan.format === 'json' ? lines.join('') : lines.join('\n');
  sendRaw(r.res, 200, body, {
    'content-type': `application/vnd.pgrst.plan+${plan.format}; for="application/json"; charset=utf-8`,
  });
}

/** The body text of a read: `page` is the select of the rows as they go out. */
function readBodySql(page: string, media: ReadMedia): string {
  if (media.csv) {
    // The header is the first row's keys; each row is its record text without the
    // parentheses, which quotes values the way CSV needs.
    return (
      `with "_p" as (${page}) select (select coalesce(string_agg(k, ','), '') from ` +
      `(select json_object_keys(row_to_json(h)) as k from (select * from "_p" limit 1) h) a)` +
      ` || chr(10) || coalesce(string_agg(substring("_r"::text, 2, length("_r"::text) - 2), chr(10)), '')` +
      ` as body, count(*)::int as n from "_p" as "_r"`
    );
  }
  const agg = `coalesce(json_agg("_r"), '[]'::json)`;
  return `select ${media.stripNulls ? `json_strip_nulls(${agg})` : agg}::text as body, count(*)::int as n from (${page}) "_r"`;
}

function schemaOf(req: IncomingMessage, exposed: string[]): string {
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

interface ParsedQuery {
  select: SelectItem[];
  levels: Levels;
  onConflict?: string[];
  columns?: string[];
  rest: [string, string][]; // non-reserved keys (rpc arguments on GET)
}

function parseQuery(url: URL, argNames?: Set<string>): ParsedQuery {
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

async function findRelation(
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

/**
 * Up to this many rows `count=estimated` counts exactly, past it the planner's estimate
 * stands in (PostgREST's threshold is max-rows, 1000 on a hosted project).
 */
export const ESTIMATED_COUNT_EXACT_UP_TO = 1000;

/** The planner's row estimate from an `explain (format json)` result. */
function plannedRows(res: StatementResult): number {
  const cell = res.rows[0]?.[0];
  const plan = (typeof cell === 'string' ? JSON.parse(cell) : cell) as
    { Plan?: { 'Plan Rows'?: number } }[] | undefined;
  return Math.round(Number(plan?.[0]?.Plan?.['Plan Rows'] ?? 0));
}

/**
 * The total a read reports: exact counts the rows, planned takes the planner's estimate,
 * estimated counts exactly up to the threshold and estimates past it (never fewer than the
 * page holds). `counts` are the exact count (unless planned) and then the plan (unless exact).
 */
function totalOf(mode: NonNullable<Prefer['count']>, page: number, counts: StatementResult[]) {
  if (mode === 'exact') return Number(counts[0].rows[0][0]);
  if (mode === 'planned') return plannedRows(counts[0]);
  const exact = Number(counts[0].rows[0][0]);
  return exact > ESTIMATED_COUNT_EXACT_UP_TO ? Math.max(page, plannedRows(counts[1])) : exact;
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

class Singular extends Error {
  constructor(readonly n: number) {
    super('singular');
  }
}

function singularError(n: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${n} rows`,
  );
}

function unwrapSingle(body: string): string {
  // body is a JSON array with exactly one element; strip the brackets without reparsing.
  return body.slice(1, -1);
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

async function handleTable(r: RestRequest, deps: RestDeps, name: string): Promise<void> {
  const method = r.req.method ?? 'GET';
  const schema = schemaOf(r.req, deps.schema.schemas);
  const { rel, cache } = await findRelation(deps, schema, name);
  const pq = parseQuery(r.url);
  checkLevelPaths(pq.select, pq.levels);
  const prefer = parsePrefer(r.req.headers.prefer);
  const single = wantsObject(r.req);
  const txOpts = { method, path: r.url.pathname };

  if (method === 'GET' || method === 'HEAD') {
    const params = new Params();
    const ctx: BuildContext = { cache, params, levels: pq.levels, aggregates: deps.aggregates };
    const alias = '_t0';
    const inner: string[] = [];
    const proj = projection(ctx, rel, alias, pq.select, '', inner);
    const root = pq.levels.get('');
    const where = rootWhere(rel, alias, root, params, embedKeysOf(pq.select), inner);
    const from = `${q(rel.schema)}.${q(rel.name)} as ${q(alias)}`;
    const media = readMediaOf(r.req);
    const sql = readBodySql(
      `select ${proj} from ${from}${where}${groupSql(ctx, '')}${orderSql(rel, alias, root?.order, params)}${pageSql(root, params)}`,
      media,
    );
    const plan = planRequestOf(r.req);
    if (plan) {
      await sendPlan(r, deps, plan, sql, params.values);
      return;
    }
    let countSql: string | null = null;
    let planSql: string | null = null;
    let countParams: Params | null = null;
    if (prefer.count) {
      countParams = new Params();
      const cInner: string[] = [];
      projection(
        { cache, params: countParams, levels: pq.levels, aggregates: deps.aggregates },
        rel,
        alias,
        pq.select,
        '',
        cInner,
      );
      const cWhere = rootWhere(rel, alias, root, countParams, embedKeysOf(pq.select), cInner);
      countSql = `select count(*)::bigint::text as total from ${from}${cWhere}`;
      if (prefer.count !== 'exact')
        planSql = `explain (format json) select 1 from ${from}${cWhere}`;
    }
    const stmts: Statement[] = [{ sql, params: params.values }];
    if (countSql && countParams && prefer.count !== 'planned')
      stmts.push({ sql: countSql, params: countParams.values });
    if (planSql && countParams) stmts.push({ sql: planSql, params: countParams.values });
    (ctx.aliases ??= new Map()).set(alias, rel.name);
    const res = await asRoleBatch(deps.db, r.auth, stmts, { ...txOpts, readOnly: true }).catch(
      (err: unknown) => {
        throw nameAliases(err, ctx.aliases);
      },
    );
    const n = Number(res[0].rows[0][1]);
    const result = {
      body: String(res[0].rows[0][0]),
      n,
      total: prefer.count ? totalOf(prefer.count, n, res.slice(1)) : null,
    };
    const offset = root?.offset ?? 0;
    const headers: Record<string, string> = {
      'content-range': contentRange(offset, result.n, result.total),
    };
    if (media.csv) {
      sendRaw(r.res, 200, result.body, { ...headers, 'content-type': 'text/csv; charset=utf-8' });
      return;
    }
    if (single) {
      if (result.n !== 1) throw singularError(result.n);
      sendRaw(r.res, 200, unwrapSingle(result.body), {
        ...headers,
        'content-type': `${OBJECT_MEDIA}; charset=utf-8`,
      });
      return;
    }
    const partial = result.total !== null && result.n < result.total && result.n > 0;
    sendRaw(r.res, partial ? 206 : 200, result.body, {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
    });
    return;
  }

  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
    throw restError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  const representation = prefer.return === 'representation';
  let body: unknown = undefined;
  if (method !== 'DELETE') {
    body = await r.body();
    if (body === undefined) body = method === 'POST' ? {} : {};
    if (typeof body !== 'object' || body === null) {
      throw restError(400, 'PGRST102', 'Empty or invalid json', null, null);
    }
  }
  const statements: { sql: string; params: Params }[] = [];
  const alias = '_t0';
  const target = `${q(rel.schema)}.${q(rel.name)}`;
  const rowType = `null::${target}`;

  const checkColumns = (cols: Iterable<string>) => {
    for (const c of cols) {
      if (!rel.columns.has(c)) {
        throw restError(
          400,
          'PGRST204',
          `Could not find the '${c}' column of '${rel.name}' in the schema cache`,
        );
      }
    }
  };

  // Many rows or a large body: a write that holds the database long enough to make others wait.
  let bulk = false;
  let upsert = false;
  if (method === 'POST') {
    const rows = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
    bulk = rows.length > BULK_ROWS || Number(r.req.headers['content-length'] ?? 0) > BULK_BYTES;
    const maxRows = (deps.limits ?? DEFAULT_REST_LIMITS).maxRowsPerWrite;
    if (r.auth.role !== 'service_role' && rows.length > maxRows) {
      throw restError(
        413,
        'PGRST413',
        `Payload Too Large: at most ${maxRows} rows per request`,
        `The request carries ${rows.length} rows`,
        'Send the rows in several requests',
      );
    }
    if (rows.some((x) => typeof x !== 'object' || x === null || Array.isArray(x))) {
      throw restError(400, 'PGRST102', 'All object keys must match', null, null);
    }
    const union = new Set<string>();
    for (const row of rows) for (const k of Object.keys(row)) union.add(k);
    const cols = pq.columns ?? [...union];
    checkColumns(cols);
    if (rows.length === 0) {
      sendEmptyWrite(r, representation, single, 201);
      return;
    }
    let conflictKeys: string[] | null = null;
    if (prefer.resolution) {
      upsert = true;
      conflictKeys = pq.onConflict ?? rel.primaryKey;
      if (!conflictKeys.length) {
        throw restError(400, 'PGRST100', 'on_conflict is required: the table has no primary key');
      }
      checkColumns(conflictKeys);
    } else if (pq.onConflict) {
      checkColumns(pq.onConflict);
    }
    // With missing=default every key is written and the ones a row leaves out take their
    // defaults; with `columns` alone every listed key is written (missing ones as null), as
    // PostgREST does; otherwise rows are grouped by the keys they carry so that omitted
    // columns take their defaults on insert and keep their values on conflict.
    const groups = new Map<string, { cols: string[]; rows: Record<string, unknown>[] }>();
    const conflictSql = (setCols: string[]) => {
      if (!conflictKeys) return '';
      const sets = setCols.map((c) => `${q(c)} = excluded.${q(c)}`).join(', ');
      const keyList = conflictKeys.map(q).join(', ');
      return prefer.resolution === 'ignore-duplicates' || !sets
        ? ` on conflict (${keyList}) do nothing`
        : ` on conflict (${keyList}) do update set ${sets}`;
    };
    if (prefer.missing === 'default' && cols.length) {
      // One statement for every row: a key a row leaves out is DEFAULT in its VALUES entry,
      // so an upsert that updates writes the column's default too, as an insert would.
      const params = new Params();
      const values = rows.map((row) => {
        const p = params.add(JSON.stringify(row));
        const cells = cols.map((c) =>
          Object.prototype.hasOwnProperty.call(row, c)
            ? `(json_populate_record(${rowType}, ${p}::json)).${q(c)}`
            : 'default',
        );
        return `(${cells.join(', ')})`;
      });
      statements.push({
        sql: `insert into ${target} as ${q(alias)} (${cols.map(q).join(', ')}) values ${values.join(', ')}${conflictSql(cols)}`,
        params,
      });
    } else if (pq.columns) groups.set('', { cols, rows });
    else {
      for (const row of rows) {
        const keys = cols.filter((c) => Object.prototype.hasOwnProperty.call(row, c));
        const k = JSON.stringify(keys);
        const g = groups.get(k) ?? { cols: keys, rows: [] };
        g.rows.push(row);
        groups.set(k, g);
      }
      if (groups.size > MAX_ROW_SHAPES) {
        throw restError(
          400,
          'PGRST102',
          'All object keys must match',
          `The rows carry ${groups.size} different sets of keys; at most ${MAX_ROW_SHAPES} are taken`,
          "Give every row the same keys, or name them in the 'columns' parameter",
        );
      }
    }
    for (const g of groups.values()) {
      const params = new Params();
      const colList = g.cols.map(q).join(', ');
      const conflict = conflictSql(g.cols);
      let sql: string;
      if (g.cols.length === 0) {
        // Rows of nothing but defaults, all in one statement: a select of no columns
        // leaves every column to its default.
        const n = params.add(g.rows.length);
        sql = `insert into ${target} as ${q(alias)} select from generate_series(1, ${n}::int)${conflict}`;
      } else {
        const p = params.add(JSON.stringify(g.rows));
        sql =
          `insert into ${target} as ${q(alias)} (${colList}) select ${colList} from ` +
          `json_populate_recordset(${rowType}, ${p}::json)${conflict}`;
      }
      statements.push({ sql, params });
    }
  } else {
    const params = new Params();
    const root = pq.levels.get('');
    const hasFilter = (root?.filters.length ?? 0) > 0;
    if (!hasFilter) {
      // The platform refuses unfiltered bulk writes (pg-safeupdate); a slip in the app
      // must not wipe a table.
      throw restError(
        400,
        '21000',
        `${method === 'PATCH' ? 'UPDATE' : 'DELETE'} requires a WHERE clause`,
      );
    }
    const where = rootWhere(rel, alias, root, params, new Set(), []);
    if (method === 'PATCH') {
      if (Array.isArray(body)) throw restError(400, 'PGRST102', 'Empty or invalid json');
      const cols = Object.keys(body as object);
      checkColumns(cols);
      if (cols.length === 0) {
        sendEmptyWrite(r, representation, single, representation ? 200 : 204);
        return;
      }
      const p = params.add(JSON.stringify(body));
      const sets = cols.map((c) => `${q(c)} = "_b".${q(c)}`).join(', ');
      statements.push({
        sql: `update ${target} as ${q(alias)} set ${sets} from (select * from json_populate_record(${rowType}, ${p}::json)) "_b"${where}`,
        params,
      });
    } else {
      statements.push({ sql: `delete from ${target} as ${q(alias)}${where}`, params });
    }
  }

  await runWrite(
    r,
    deps,
    { rel, cache, pq, prefer, single, representation, upsert, bulk },
    statements,
  );
}

interface WritePlan {
  rel: Relation;
  cache: SchemaCache;
  pq: ParsedQuery;
  prefer: Prefer;
  single: boolean;
  representation: boolean;
  upsert: boolean;
  bulk: boolean;
}

/**
 * Runs a write's statements in one transaction and answers as PostgREST does: the affected
 * rows (or nothing), their count when asked, 200 for an upsert that inserted nothing, and a
 * rollback instead of a commit when the preferences or the result call for one.
 */
async function runWrite(
  r: RestRequest,
  deps: RestDeps,
  plan: WritePlan,
  statements: { sql: string; params: Params }[],
): Promise<void> {
  const method = r.req.method ?? 'GET';
  const { rel, cache, pq, prefer, single, representation, upsert } = plan;
  const alias = '_t0';
  const counted = prefer.count !== undefined;
  const limited = prefer.handling === 'strict' && prefer.maxAffected !== undefined;
  // A plain statement is cheapest; the counting form runs only when something needs it.
  const wrapped = representation || counted || upsert || limited || single;
  const batch: Statement[] = statements.map((st) => {
    if (!wrapped) return { sql: st.sql, params: st.params.values };
    const inserted = upsert ? `, (${q(alias)}.xmax = 0) as "_pgrst_ins"` : '';
    let body = 'null::text';
    let returning = `1 as "_pgrst_one"${inserted}`;
    if (representation) {
      const ctx = { cache, params: st.params, levels: new Map() as Levels };
      const inner: string[] = [];
      const proj = projection(ctx, rel, alias, pq.select, '', inner);
      returning = `${q(alias)}.*${inserted}`;
      body = `(select coalesce(json_agg("_r"), '[]'::json)::text from (select ${proj} from "_w" as ${q(alias)}) "_r")`;
    }
    return {
      sql:
        `with "_w" as (${st.sql} returning ${returning}) ` +
        `select ${body} as body, (select count(*)::int from "_w") as n, ` +
        (upsert ? `(select count(*)::int from "_w" where "_pgrst_ins")` : '0') +
        ' as ins',
      params: st.params.values,
    };
  });
  const affected = (res: StatementResult[]) =>
    wrapped
      ? res.reduce((n, x) => n + Number(x.rows[0][1]), 0)
      : res.reduce((n, x) => n + x.rowCount, 0);
  let res: StatementResult[];
  try {
    res = await asRoleBatch(plan.bulk ? deps.db.bulk : deps.db, r.auth, batch, {
      method,
      path: r.url.pathname,
      check: (out) => {
        const n = affected(out);
        // Asked for one object: anything else must leave the table as it was.
        if (single && n !== 1) throw new Singular(n);
        if (method !== 'POST') checkMaxAffected(prefer, n);
        if (prefer.tx === 'rollback') throw new RolledBack(out);
      },
    });
  } catch (err) {
    if (err instanceof Singular) throw singularError(err.n);
    if (!(err instanceof RolledBack)) throw err;
    res = err.results;
  }
  const n = affected(res);
  const inserted = wrapped ? res.reduce((k, x) => k + Number(x.rows[0][2]), 0) : n;
  const bodies: string[] = [];
  if (representation) {
    for (const x of res) {
      const inside = String(x.rows[0][0]).slice(1, -1).trim();
      if (inside) bodies.push(inside);
    }
  }
  const total = counted ? n : null;
  const headers: Record<string, string> = {
    // Inserts report no range of their own, updates and deletes the rows they touched.
    'content-range': method === 'POST' ? `*/${total ?? '*'}` : contentRange(0, n, total),
    ...preferenceApplied(prefer, [
      'return',
      'count',
      'resolution',
      'missing',
      'handling',
      'maxAffected',
      'tx',
    ]),
  };
  const status =
    method === 'POST'
      ? upsert && inserted === 0 && n > 0
        ? 200
        : 201
      : representation
        ? 200
        : 204;
  if (!representation) {
    sendRaw(r.res, status, '', headers);
    return;
  }
  const body = `[${bodies.join(',')}]`;
  if (single) {
    sendRaw(r.res, status, unwrapSingle(body), {
      ...headers,
      'content-type': `${OBJECT_MEDIA}; charset=utf-8`,
    });
    return;
  }
  sendRaw(r.res, status, body, { ...headers, 'content-type': 'application/json; charset=utf-8' });
}

function sendEmptyWrite(
  r: RestRequest,
  representation: boolean,
  single: boolean,
  status: number,
): void {
  if (single) throw singularError(0);
  if (representation)
    sendRaw(r.res, status, '[]', { 'content-type': 'application/json; charset=utf-8' });
  else sendRaw(r.res, status === 200 ? 204 : status, '');
}

/** The one parameter type each raw request body goes to, by its Content-Type. */
const RAW_BODY_TYPES: Record<string, string> = {
  'text/plain': 'text',
  'text/xml': 'xml',
  'application/octet-stream': 'bytea',
};

/**
 * The overload a call means: the one whose parameter names fit the keys, or else, for a
 * POST, the one whose single unnamed parameter takes the whole body (json/jsonb for JSON,
 * text, xml or bytea for a raw body of that type). A single unnamed parameter of any other
 * type cannot be named by a call, so such an overload is not callable at all.
 */
function pickFunction(
  fns: DbFunction[],
  keys: string[],
  contentType: string,
  post: boolean,
): { fn: DbFunction; wholeBody: boolean } | undefined {
  const raw = RAW_BODY_TYPES[contentType];
  const exact = fns.filter(
    (f) =>
      // A raw body is an argument: it never calls a function that takes none.
      !(raw && f.args.length === 0) &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  const ambiguous = (list: DbFunction[]) => {
    // Overloads that the argument names alone cannot tell apart: PostgREST asks the caller
    // to rename rather than guess.
    const names = list
      .map(
        (f) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`,
      )
      .join(', ');
    return restError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${names}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  };
  if (exact.length > 1) throw ambiguous(exact);
  if (exact.length === 1) return { fn: exact[0], wholeBody: false };
  if (!post) return undefined;
  const whole = fns.filter(
    (f) =>
      f.args.length === 1 &&
      f.args[0].name === '' &&
      (raw ? f.args[0].type === raw : /^jsonb?$/.test(f.args[0].type)),
  );
  if (whole.length > 1) throw ambiguous(whole);
  return whole.length ? { fn: whole[0], wholeBody: true } : undefined;
}

/** A parameter of a table's (or view's) row type: its JSON object fills one such row. */
function isRowType(cache: SchemaCache, type: string): boolean {
  const bare = type.replace(/"/g, '');
  return cache.relations.has(bare.includes('.') ? bare : `public.${bare}`);
}

function argSql(params: Params, type: string, v: unknown, rowType = false): string {
  if (v === null || v === undefined) return `${params.add(null)}::${type}`;
  if (typeof v === 'object') {
    if (/^jsonb?$/.test(type)) return `${params.add(JSON.stringify(v))}::${type}`;
    if (rowType && !Array.isArray(v)) {
      return `json_populate_record(null::${type}, ${params.add(JSON.stringify(v))}::json)`;
    }
    if (Array.isArray(v) && type.endsWith('[]')) {
      return `(select array_agg(e) from json_array_elements_text(${params.add(JSON.stringify(v))}::json) e)::${type}`;
    }
    return `${params.add(JSON.stringify(v))}::${type}`;
  }
  return `${params.add(String(v))}::${type}`;
}

async function handleRpc(r: RestRequest, deps: RestDeps, name: string): Promise<void> {
  const method = r.req.method ?? 'GET';
  const schema = schemaOf(r.req, deps.schema.schemas);
  const prefer = parsePrefer(r.req.headers.prefer);
  let cache = await deps.schema.get();
  let fns = cache.functions.get(`${schema}.${name}`);
  if (!fns) {
    const fresh = await deps.schema.refreshOnMiss();
    if (fresh) {
      cache = fresh;
      fns = cache.functions.get(`${schema}.${name}`);
    }
  }
  let args: Record<string, unknown> = {};
  let rawArg: Buffer | null = null;
  let pq: ParsedQuery;
  const readOnly = method === 'GET' || method === 'HEAD';
  if (readOnly) {
    const argNames = new Set((fns ?? []).flatMap((f) => f.args.map((a) => a.name)));
    pq = parseQuery(r.url, argNames);
    for (const [k, v] of pq.rest) args[k] = v;
  } else if (method === 'POST' && RAW_BODY_TYPES[contentTypeOf(r.req)] && r.rawBody) {
    pq = parseQuery(r.url);
    rawArg = await r.rawBody();
  } else if (method === 'POST') {
    pq = parseQuery(r.url);
    const body = await r.body();
    if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
      throw restError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = (body as Record<string, unknown>) ?? {};
  } else {
    throw restError(405, 'PGRST101', 'Only GET, HEAD and POST are allowed for calling functions');
  }
  const keys = Object.keys(args);
  const picked = fns
    ? pickFunction(
        fns,
        rawArg ? [] : keys,
        rawArg ? contentTypeOf(r.req) : 'application/json',
        method === 'POST',
      )
    : undefined;
  if (!picked) {
    const guess = closest(
      name,
      [...cache.functions.keys()]
        .filter((k) => k.startsWith(`${schema}.`))
        .map((k) => k.slice(schema.length + 1)),
    );
    const sig = keys.length ? `(${keys.join(', ')})` : ' without parameters';
    throw restError(
      404,
      'PGRST202',
      `Could not find the function ${schema}.${name}${sig} in the schema cache`,
      `Searched for the function ${schema}.${name}${keys.length ? ` with parameter${keys.length > 1 ? 's' : ''} ${keys.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      guess ? `Perhaps you meant to call the function ${schema}.${guess}` : null,
    );
  }
  const { fn, wholeBody } = picked;
  const params = new Params();
  const rawValue =
    rawArg === null
      ? null
      : fn.args[0]?.type === 'bytea'
        ? `\\x${rawArg.toString('hex')}`
        : rawArg.toString('utf8');
  const call = wholeBody
    ? `${q(fn.schema)}.${q(fn.name)}(${params.add(rawValue ?? JSON.stringify(args))}::${fn.args[0].type})`
    : `${q(fn.schema)}.${q(fn.name)}(${keys
        .map((k) => {
          const a = fn.args.find((x) => x.name === k)!;
          return `${q(k)} => ${argSql(params, a.type, args[k], isRowType(cache, a.type))}`;
        })
        .join(', ')})`;
  checkLevelPaths(pq.select, pq.levels);
  const single = wantsObject(r.req);
  const rowish = fn.returnsSet || fn.resultColumns !== null;
  const aliasNames = new Map([['_t0', fn.name]]);
  let sql: string;
  if (fn.returnsVoid) {
    sql = `select ${call} as "_v", null::text as body, 0 as n`;
  } else if (rowish) {
    const alias = '_t0';
    const root = pq.levels.get('');
    const resultRel: Relation | null = fn.resultColumns
      ? {
          schema: fn.schema,
          name: fn.name,
          kind: 'f',
          columns: new Map(fn.resultColumns.map((c) => [c, { name: c } as never])),
          columnOrder: fn.resultColumns,
          primaryKey: [],
        }
      : null;
    // A function returning a table's row type can embed that table's relationships.
    const bare = fn.returnType.replace(/"/g, '');
    const tableRel = cache.relations.get(bare.includes('.') ? bare : `${fn.schema}.${bare}`);
    const rel = tableRel ?? resultRel;
    // With a count the function runs once into a CTE, read for the page and for the total.
    const counting = prefer.count !== undefined && fn.returnsSet;
    const source = counting ? '"_all"' : call;
    if (rel) {
      const ctx: BuildContext = {
        cache,
        params,
        levels: pq.levels,
        aggregates: deps.aggregates,
        aliases: aliasNames,
      };
      const inner: string[] = [];
      const proj = projection(ctx, rel, alias, pq.select, '', inner);
      const where = rootWhere(rel, alias, root, params, embedKeysOf(pq.select), inner);
      const inner2 = `select ${proj} from ${source} as ${q(alias)}${where}${groupSql(ctx, '')}${orderSql(rel, alias, root?.order, params)}${pageSql(root, params)}`;
      const totalSql = counting
        ? `, (select count(*)::int from "_all" as ${q(alias)}${rootWhere(rel, alias, root, params, embedKeysOf(pq.select), [...inner])}) as total`
        : '';
      sql = fn.returnsSet
        ? `${counting ? `with "_all" as materialized (select * from ${call}) ` : ''}select coalesce(json_agg("_r"), '[]'::json)::text as body, count(*)::int as n${totalSql} from (${inner2}) "_r"`
        : `select row_to_json("_r")::text as body, 1 as n from (${inner2}) "_r"`;
    } else if (fn.returnsSet) {
      // Scalars: only paging applies, and the total counts them all.
      const all = counting
        ? `with "_all" as materialized (select ${q(alias)} as "v" from ${call} as ${q(alias)}) `
        : '';
      const page = counting
        ? `select "v" from "_all"${pageSql(root, params)}`
        : `select ${q(alias)} as "v" from ${call} as ${q(alias)}${pageSql(root, params)}`;
      sql = `${all}select coalesce(json_agg("_r"."v"), '[]'::json)::text as body, count(*)::int as n${counting ? ', (select count(*)::int from "_all") as total' : ''} from (${page}) "_r"`;
    } else {
      sql = `select to_json(${call})::text as body, 1 as n`;
    }
  } else {
    sql = `select to_json(${call})::text as body, 1 as n`;
  }
  if (prefer.handling === 'strict' && prefer.maxAffected !== undefined && !fn.returnsSet) {
    throw restError(
      400,
      'PGRST128',
      'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    );
  }
  let res: StatementResult;
  try {
    [res] = await asRoleBatch(deps.db, r.auth, [{ sql, params: params.values }], {
      readOnly,
      method,
      path: r.url.pathname,
      check: ([out]) => {
        if (fn.returnsSet) checkMaxAffected(prefer, Number(out.rows[0]?.[1] ?? 0));
        if (prefer.tx === 'rollback') throw new RolledBack([out]);
      },
    });
  } catch (err) {
    if (!(err instanceof RolledBack)) throw nameAliases(err, aliasNames);
    [res] = err.results;
  }
  const applied = preferenceApplied(prefer, ['count', 'handling', 'maxAffected', 'tx']);
  const row = res.rows[0];
  const out = row
    ? { body: row[0] === null ? null : String(row[0]), n: Number(row[1]) }
    : { body: fn.returnsSet ? '[]' : 'null', n: 0 };
  if (fn.returnsVoid) {
    sendRaw(r.res, 204, '', applied);
    return;
  }
  const body = out.body ?? 'null';
  const headers: Record<string, string> = { ...applied };
  if (fn.returnsSet) {
    const total = row && row.length > 2 ? Number(row[2]) : null;
    headers['content-range'] = contentRange(pq.levels.get('')?.offset ?? 0, out.n, total);
  } else if (prefer.count !== undefined) {
    // One value is one row, and so is its total.
    headers['content-range'] = contentRange(0, 1, 1);
  }
  if (single && fn.returnsSet) {
    const n = Number(out.n);
    if (n !== 1) throw singularError(n);
    sendRaw(r.res, 200, unwrapSingle(body), {
      ...headers,
      'content-type': `${OBJECT_MEDIA}; charset=utf-8`,
    });
    return;
  }
  sendRaw(r.res, 200, body, { ...headers, 'content-type': 'application/json; charset=utf-8' });
}
