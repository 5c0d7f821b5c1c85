import { quoteIdent as q } from '../db/migrate.js';
import { condSql } from './conditions.js';
import { restError } from './errors.js';
import { Params, columnExpr } from './expressions.js';
import type { Field, Filter, OrderTerm, SelectItem } from './parse.js';
import { embedSource, findRelationship, type Relationship } from './relationships.js';
import { type Relation, type SchemaCache } from './schema.js';

/** Filters, order and paging for one level of the request (root or one embed path). */
export interface Level {
  filters: Filter[];
  order?: OrderTerm[];
  limit?: number;
  offset?: number;
}

export type Levels = Map<string, Level>; // key: '' for root, 'a' / 'a.b' for embeds

export function level(levels: Levels, path: string): Level {
  let l = levels.get(path);
  if (!l) {
    l = { filters: [] };
    levels.set(path, l);
  }
  return l;
}

let aliasSeq = 0;
function nextAlias(): string {
  aliasSeq = (aliasSeq + 1) % 1_000_000;
  return `_t${aliasSeq}`;
}

function isBareCount(rel: Relation | null, field: Field): boolean {
  return (
    field.name === 'count' &&
    !field.json.length &&
    rel !== null &&
    rel.kind !== 'f' &&
    !rel.columns.has('count') &&
    !rel.computedFields?.has('count')
  );
}

function fieldName(field: Field): string {
  return field.json.length ? field.json[field.json.length - 1].key : field.name;
}

export function orderSql(
  rel: Relation | null,
  alias: string,
  terms: OrderTerm[] | undefined,
  params: Params,
): string {
  if (!terms || !terms.length) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        let s = columnExpr(rel, alias, t.field, params);
        if (t.dir) s += ` ${t.dir}`;
        if (t.nulls) s += ` nulls ${t.nulls}`;
        return s;
      })
      .join(', ')
  );
}

export function pageSql(l: Level | undefined, params: Params): string {
  let s = '';
  if (l?.limit !== undefined) s += ` limit ${params.add(l.limit)}::bigint`;
  if (l?.offset !== undefined) s += ` offset ${params.add(l.offset)}::bigint`;
  return s;
}

export interface BuildContext {
  cache: SchemaCache;
  params: Params;
  levels: Levels;
  /** Aggregates allowed in select (off unless the server enables them). */
  aggregates?: boolean;
  /** Filled by projection: the GROUP BY positions of each level that aggregates. */
  groupBy?: Map<string, number[]>;
  /** Filled by projection: the relation each internal alias stands for. */
  aliases?: Map<string, string>;
}

/**
 * A database error names the query's internal aliases (`column "_t3.id" must appear …`);
 * the caller knows the tables, so each alias is put back as the table's name.
 */
export function nameAliases(err: unknown, aliases: Map<string, string> | undefined): unknown {
  if (!aliases?.size || typeof err !== 'object' || err === null) return err;
  const e = err as { message?: unknown; detail?: unknown; hint?: unknown };
  const swap = (text: unknown) =>
    typeof text === 'string'
      ? text.replace(/\b(?:_e)?_t\d+(?:_j)?\b/g, (a) => aliases.get(a) ?? a)
      : text;
  e.message = swap(e.message);
  e.detail = swap(e.detail);
  e.hint = swap(e.hint);
  return err;
}

/** ` group by 1, 2` for a level whose select list aggregates next to plain columns. */
export function groupSql(ctx: BuildContext, path: string): string {
  const positions = ctx.groupBy?.get(path);
  return positions?.length ? ` group by ${positions.join(', ')}` : '';
}

/** PostgreSQL's limit on the entries of one target list. */
export const MAX_SELECT_COLUMNS = 1664;

/** The projection list for rel (aliased as `alias`), with embeds as correlated subqueries. */
export function projection(
  ctx: BuildContext,
  rel: Relation | null,
  alias: string,
  items: SelectItem[],
  path: string,
  innerConds: string[],
): string {
  const cols: string[] = [];
  const embedNames = new Set<string>();
  // Plain columns next to an aggregate are what the rows are grouped by.
  const plain: number[] = [];
  let aggregated = false;
  for (const item of items) {
    if (item.kind === 'star') {
      if (rel)
        for (const c of rel.columnOrder) {
          cols.push(`${q(alias)}.${q(c)} as ${q(c)}`);
          plain.push(cols.length);
        }
      else cols.push(`${q(alias)}.*`);
    } else if (item.kind === 'field' && item.aggregate) {
      if (!ctx.aggregates) {
        throw restError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
      }
      aggregated = true;
      let expr: string;
      if (item.field.name === '*') expr = 'count(*)';
      else {
        let column = columnExpr(rel, alias, item.field, ctx.params);
        if (item.field.cast) column = `(${column})::${item.field.cast}`;
        expr = `${item.aggregate}(${column})`;
      }
      if (item.cast) expr = `(${expr})::${item.cast}`;
      cols.push(`${expr} as ${q(item.alias ?? item.aggregate)}`);
    } else if (item.kind === 'field' && isBareCount(rel, item.field)) {
      // `messages(count)`: a table has no such column, and PostgreSQL reads `t.count` as
      // `count(t)`, the number of rows; clients rely on that spelling.
      aggregated = true;
      const expr = item.cast ? `(count(*))::${item.cast}` : 'count(*)';
      cols.push(`${expr} as ${q(item.alias ?? 'count')}`);
    } else if (item.kind === 'field') {
      let expr = columnExpr(rel, alias, item.field, ctx.params);
      if (item.cast) expr = `(${expr})::${item.cast}`;
      cols.push(`${expr} as ${q(item.alias ?? fieldName(item.field))}`);
      plain.push(cols.length);
    } else {
      if (!rel) throw restError(400, 'PGRST200', 'Embedding is not supported on this result');
      const r = findRelationship(ctx.cache, rel, item.relation, item.hint);
      const key = item.alias ?? item.relation;
      if (!item.spread) {
        // Two embeds answering to one name would collide in the row, as in SQL's FROM.
        if (embedNames.has(key)) {
          throw restError(400, '42712', `table name "${key}" specified more than once`);
        }
        embedNames.add(key);
      }
      const childPath = path ? `${path}.${key}` : key;
      const sub = embedSql(ctx, r, alias, item, childPath);
      // Next to an aggregate, an embed's values are grouped by like plain columns.
      if (item.spread) {
        for (const s of sub.spread) {
          cols.push(`${s.expr} as ${q(s.key)}`);
          plain.push(cols.length);
        }
        if (item.inner) innerConds.push(sub.exists);
        continue;
      }
      // An embed that selects nothing only filters its parent (`films()` with `films.x=…`).
      if (item.select.length) {
        cols.push(`${sub.expr} as ${q(key)}`);
        plain.push(cols.length);
      }
      if (item.inner) innerConds.push(sub.exists);
      const nullFilter = ctx.levels
        .get(path)
        ?.filters.filter(
          (f) =>
            f.kind === 'cond' && f.field.name === key && f.field.json.length === 0 && f.op === 'is',
        );
      for (const f of nullFilter ?? []) {
        if (f.kind !== 'cond') continue;
        const isNull = f.value.toLowerCase() === 'null';
        const want = f.negate ? !isNull : isNull;
        innerConds.push(want ? `not ${sub.exists}` : sub.exists);
      }
    }
  }
  if (aggregated && plain.length) (ctx.groupBy ??= new Map()).set(path, plain);
  if (!cols.length) return 'null::int as "_"';
  if (cols.length > MAX_SELECT_COLUMNS) {
    // PostgreSQL's own limit on a target list; past it the query fails as an internal error.
    throw restError(
      400,
      'PGRST100',
      `failed to parse select parameter: at most ${MAX_SELECT_COLUMNS} columns may be selected`,
      `The select list${path ? ` of '${path}'` : ''} names ${cols.length} columns`,
    );
  }
  return cols.join(', ');
}

function embedSql(
  ctx: BuildContext,
  r: Relationship,
  parentAlias: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
  path: string,
): { expr: string; exists: string; spread: { key: string; expr: string }[] } {
  const childAlias = nextAlias();
  const names = (ctx.aliases ??= new Map());
  names.set(childAlias, r.target.name).set(`_e${childAlias}`, r.target.name);
  if (r.kind === 'm2m') names.set(`${childAlias}_j`, r.junction.name);
  const l = ctx.levels.get(path);
  const innerConds: string[] = [];
  const proj = projection(ctx, r.target, childAlias, item.select, path, innerConds);
  const { from, join } = embedSource(r, parentAlias, childAlias);
  const where = [join, ...innerConds];
  const childEmbeds = embedKeysOf(item.select);
  for (const f of l?.filters ?? []) {
    if (f.kind === 'cond' && f.op === 'is' && !f.field.json.length && childEmbeds.has(f.field.name))
      continue;
    where.push(condSql(r.target, childAlias, f, ctx.params));
  }
  const whereSql = ` where ${where.join(' and ')}`;
  const sub = `select ${proj} from ${from}${whereSql}${groupSql(ctx, path)}`;
  const e = q(`_e${childAlias}`);
  const exists = `exists (select 1 from ${from}${whereSql})`;
  const ordered = `${sub}${orderSql(r.target, childAlias, l?.order, ctx.params)}${pageSql(l, ctx.params)}`;
  // Spread: the embed's own keys go into the parent, one value each (to-one) or one array of
  // values each (to-many).
  const spread = item.spread
    ? outputKeys(ctx, r.target, item.select).map((key) => ({
        key,
        expr: r.toOne
          ? `(select ${e}.${q(key)} from (${sub} limit 1) ${e})`
          : `(select coalesce(json_agg(${e}.${q(key)}), '[]'::json) from (${ordered}) ${e})`,
      }))
    : [];
  if (r.toOne) {
    return {
      expr: `(select row_to_json(${e}) from (${sub} limit 1) ${e})`,
      exists,
      spread,
    };
  }
  return {
    expr: `(select coalesce(json_agg(${e}), '[]'::json) from (${ordered}) ${e})`,
    exists,
    spread,
  };
}

/** The keys a select list puts in each row, in order. */
function outputKeys(ctx: BuildContext, rel: Relation, items: SelectItem[]): string[] {
  const keys: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') keys.push(...rel.columnOrder);
    else if (item.kind === 'field') keys.push(item.alias ?? fieldName(item.field));
    else if (item.spread) {
      const r = findRelationship(ctx.cache, rel, item.relation, item.hint);
      keys.push(...outputKeys(ctx, r.target, item.select));
    } else if (item.select.length) keys.push(item.alias ?? item.relation);
  }
  return keys;
}

/** Checks every filter path names an embed that the select list actually has. */
export function checkLevelPaths(items: SelectItem[], levels: Levels): void {
  const known = new Set<string>(['']);
  const walk = (list: SelectItem[], prefix: string) => {
    for (const it of list) {
      if (it.kind !== 'embed') continue;
      const p = prefix ? `${prefix}.${it.alias ?? it.relation}` : (it.alias ?? it.relation);
      known.add(p);
      walk(it.select, p);
    }
  };
  walk(items, '');
  for (const path of levels.keys()) {
    if (!known.has(path)) {
      throw restError(
        400,
        'PGRST108',
        `'${path}' is not an embedded resource in this request`,
        null,
        `Verify that '${path}' is included in the 'select' query parameter.`,
      );
    }
  }
}

/** Root-level WHERE: filters on columns; `embed=is.null` style filters are handled by projection. */
export function rootWhere(
  rel: Relation | null,
  alias: string,
  l: Level | undefined,
  params: Params,
  embedKeys: Set<string>,
  extra: string[],
): string {
  const conds = [...extra];
  for (const f of l?.filters ?? []) {
    if (
      f.kind === 'cond' &&
      f.field.json.length === 0 &&
      embedKeys.has(f.field.name) &&
      f.op === 'is'
    )
      continue;
    conds.push(condSql(rel, alias, f, params));
  }
  return conds.length ? ` where ${conds.join(' and ')}` : '';
}

export function embedKeysOf(items: SelectItem[]): Set<string> {
  return new Set(
    items
      .filter((i): i is Extract<SelectItem, { kind: 'embed' }> => i.kind === 'embed')
      .map((i) => i.alias ?? i.relation),
  );
}
