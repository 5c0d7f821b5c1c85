import { restError } from './errors.js';
import { Params, columnExpr } from './expressions.js';
import type { Filter } from './parse.js';
import { type Relation } from './schema.js';

const QUANTIFIED_OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
  match: '~',
  imatch: '~*',
};

/**
 * `col like any('{a%,b%}')`: the list goes as one array of the column's own type (its name
 * comes from the catalog, never from the request).
 */
function quantifiedSql(
  rel: Relation | null,
  expr: string,
  f: Filter & { kind: 'cond' },
  params: Params,
): string {
  const pattern = f.op === 'like' || f.op === 'ilike';
  const text = pattern || f.op === 'match' || f.op === 'imatch';
  const column = rel?.columns.get(f.field.name);
  // Text operators compare as text; the others in the column's type (text when unknown).
  const type = text || !column || f.field.json.length ? 'text' : column.type;
  const list = pattern ? f.value.replace(/\*/g, '%') : f.value;
  const lhs = text && column?.typname !== 'text' ? `(${expr})::text` : expr;
  return `${lhs} ${QUANTIFIED_OPS[f.op]} ${f.modifier}(${params.add(list)}::${type}[])`;
}

export function condSql(rel: Relation | null, alias: string, f: Filter, params: Params): string {
  if (f.kind === 'logic') {
    const parts = f.items.map((i) => condSql(rel, alias, i, params));
    const joined = parts.length ? `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})` : 'true';
    return f.negate ? `not ${joined}` : joined;
  }
  const expr = columnExpr(rel, alias, f.field, params);
  if (f.modifier === 'any' || f.modifier === 'all') {
    const sql = quantifiedSql(rel, expr, f, params);
    return f.negate ? `not (${sql})` : sql;
  }
  let sql: string;
  const v = f.value;
  switch (f.op) {
    case 'eq':
      sql = `${expr} = ${params.add(v)}`;
      break;
    case 'neq':
      sql = `${expr} <> ${params.add(v)}`;
      break;
    case 'gt':
      sql = `${expr} > ${params.add(v)}`;
      break;
    case 'gte':
      sql = `${expr} >= ${params.add(v)}`;
      break;
    case 'lt':
      sql = `${expr} < ${params.add(v)}`;
      break;
    case 'lte':
      sql = `${expr} <= ${params.add(v)}`;
      break;
    case 'like':
      sql = `${expr} like ${params.add(v.replace(/\*/g, '%'))}`;
      break;
    case 'ilike':
      sql = `${expr} ilike ${params.add(v.replace(/\*/g, '%'))}`;
      break;
    case 'match':
      sql = `${expr} ~ ${params.add(v)}`;
      break;
    case 'imatch':
      sql = `${expr} ~* ${params.add(v)}`;
      break;
    case 'isdistinct':
      sql = `${expr} is distinct from ${params.add(v)}`;
      break;
    case 'is': {
      const word = v.toLowerCase();
      sql = word === 'not_null' ? `${expr} is not null` : `${expr} is ${word}`;
      break;
    }
    case 'in':
      sql =
        f.list && f.list.length
          ? `${expr} in (${f.list.map((x) => params.add(x)).join(', ')})`
          : 'false';
      break;
    case 'cs':
      sql = `${expr} @> ${params.add(v)}`;
      break;
    case 'cd':
      sql = `${expr} <@ ${params.add(v)}`;
      break;
    case 'ov':
      sql = `${expr} && ${params.add(v)}`;
      break;
    case 'sl':
      sql = `${expr} << ${params.add(v)}`;
      break;
    case 'sr':
      sql = `${expr} >> ${params.add(v)}`;
      break;
    case 'nxr':
      sql = `${expr} &< ${params.add(v)}`;
      break;
    case 'nxl':
      sql = `${expr} &> ${params.add(v)}`;
      break;
    case 'adj':
      sql = `${expr} -|- ${params.add(v)}`;
      break;
    case 'fts':
    case 'plfts':
    case 'phfts':
    case 'wfts': {
      const fn = {
        fts: 'to_tsquery',
        plfts: 'plainto_tsquery',
        phfts: 'phraseto_tsquery',
        wfts: 'websearch_to_tsquery',
      }[f.op];
      const cfg = f.modifier ? `${params.add(f.modifier)}::regconfig, ` : '';
      // A column that is not a tsvector is parsed under the query's configuration too;
      // text @@ tsquery alone would parse it under the database's default one.
      const column = rel?.columns.get(f.field.name);
      const tsvector =
        column !== undefined && column.typname === 'tsvector' && !f.field.json.length;
      const doc = rel && !tsvector ? `to_tsvector(${cfg}${expr})` : expr;
      sql = `${doc} @@ ${fn}(${cfg}${params.add(v)})`;
      break;
    }
    default:
      throw restError(
        400,
        'PGRST100',
        `"failed to parse filter (${f.op})"`,
        `unknown operator ${f.op}`,
      );
  }
  return f.negate ? `not (${sql})` : sql;
}
