import { asRoleBatch } from '../db/as-role.js';
import type { Statement, StatementResult } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import { sendRaw } from '../http/util.js';
import { restError } from './errors.js';
import { checkMaxAffected, preferenceApplied, RolledBack, type Prefer } from './prefer.js';
import { projection, rootWhere, type Levels } from './query.js';
import { type Relation, type SchemaCache } from './schema.js';
import { BULK_ROWS, BULK_BYTES, DEFAULT_REST_LIMITS, MAX_ROW_SHAPES } from './limits.js';
import { ParsedQuery, TableRequest } from './request.js';
import { Singular, singularError, contentRange, unwrapSingle, OBJECT_MEDIA } from './responses.js';
import { RestRequest, RestDeps } from './context.js';
import { Params } from './expressions.js';

export async function writeTable(r: RestRequest, deps: RestDeps, t: TableRequest): Promise<void> {
  const { method, rel, cache, pq, prefer, single } = t;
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
