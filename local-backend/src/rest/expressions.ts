import { quoteIdent as q } from '../db/migrate.js';
import { restError } from './errors.js';
import type { Field } from './parse.js';
import { closest, type Relation } from './schema.js';

/** Collects bound parameters; SQL text only ever holds catalog-checked identifiers. */
export class Params {
  readonly values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export function unknownColumn(rel: Relation, name: string) {
  const guess = closest(name, rel.columnOrder);
  return restError(
    400,
    '42703',
    `column ${rel.name}.${name} does not exist`,
    null,
    guess ? `Perhaps you meant to reference the column "${rel.name}.${guess}".` : null,
  );
}

export function columnExpr(
  rel: Relation | null,
  alias: string,
  field: Field,
  params: Params,
): string {
  let expr = `${q(alias)}.${q(field.name)}`;
  if (rel && !rel.columns.has(field.name)) {
    const fn = rel.computedFields?.get(field.name);
    if (!fn) throw unknownColumn(rel, field.name);
    expr = `${q(fn.schema)}.${q(fn.name)}(${q(alias)})`;
  }
  for (const step of field.json) {
    const key = /^-?\d+$/.test(step.key) ? step.key : `${params.add(step.key)}::text`;
    expr = `(${expr}${step.op}${key})`;
  }
  return expr;
}
