import { asRoleBatch } from '../db/as-role.js';
import type { StatementResult } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import { sendRaw } from '../http/util.js';
import { restError } from './errors.js';
import { checkMaxAffected, parsePrefer, preferenceApplied, RolledBack } from './prefer.js';
import {
  checkLevelPaths,
  embedKeysOf,
  groupSql,
  type BuildContext,
  nameAliases,
  orderSql,
  pageSql,
  projection,
  rootWhere,
} from './query.js';
import { closest, type DbFunction, type Relation, type SchemaCache } from './schema.js';
import { schemaOf, ParsedQuery, parseQuery, contentTypeOf, wantsObject } from './request.js';
import { contentRange, OBJECT_MEDIA, singularError, unwrapSingle } from './responses.js';
import { RestRequest, RestDeps } from './context.js';
import { Params } from './expressions.js';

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

export async function handleRpc(r: RestRequest, deps: RestDeps, name: string): Promise<void> {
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
