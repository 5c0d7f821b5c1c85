import { asRoleBatch } from '../db/as-role.js';
import type { Statement, StatementResult } from '../db/database.js';
import { quoteIdent as q } from '../db/migrate.js';
import { sendRaw } from '../http/util.js';
import { RestRequest, RestDeps } from './context.js';
import { restError } from './errors.js';
import { Params } from './expressions.js';
import { type Prefer } from './prefer.js';
import {
  embedKeysOf,
  groupSql,
  type BuildContext,
  nameAliases,
  orderSql,
  pageSql,
  projection,
  rootWhere,
} from './query.js';
import { PlanRequest, ReadMedia, readMediaOf, planRequestOf, TableRequest } from './request.js';
import { contentRange, OBJECT_MEDIA, singularError, unwrapSingle } from './responses.js';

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

export async function readTable(r: RestRequest, deps: RestDeps, t: TableRequest): Promise<void> {
  const { rel, cache, pq, prefer, single, txOpts } = t;
  {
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
  }
}
