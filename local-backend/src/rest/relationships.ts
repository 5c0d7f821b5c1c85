import { quoteIdent as q } from '../db/migrate.js';
import { restError } from './errors.js';
import {
  closest,
  type DbFunction,
  type ForeignKey,
  type Relation,
  type SchemaCache,
} from './schema.js';

/** How an embedded resource hangs off its parent, as PostgREST detects it. */
export type Relationship =
  | {
      kind: 'fk';
      fk: ForeignKey;
      /** The parent holds the key (many-to-one), or the child's key is unique (one-to-one). */
      toOne: boolean;
      /** true when the parent holds the key. */
      parentHoldsKey: boolean;
      target: Relation;
    }
  | {
      kind: 'm2m';
      junction: Relation;
      /** junction → parent and junction → target. */
      toParent: ForeignKey;
      toTarget: ForeignKey;
      toOne: false;
      target: Relation;
    }
  | {
      /** A function of the parent's row returning rows of the target (ROWS 1: to-one). */
      kind: 'computed';
      fn: DbFunction;
      toOne: boolean;
      target: Relation;
    };

const sameTable = (schema: string, table: string, rel: Relation) =>
  schema === rel.schema && table === rel.name;

const isUnique = (rel: Relation, cols: string[]) =>
  (rel.uniqueKeys ?? [rel.primaryKey]).some(
    (key) => key.length === cols.length && key.every((c) => cols.includes(c)),
  );

/** The key columns are all part of the junction's primary key or of one unique key. */
const inCompositeKey = (junction: Relation, cols: string[]) =>
  (junction.uniqueKeys ?? [junction.primaryKey]).some((key) => cols.every((c) => key.includes(c)));

function describe(parent: Relation, name: string, m: Relationship) {
  if (m.kind === 'm2m') {
    return {
      cardinality: 'many-to-many',
      embedding: `${parent.name} with ${name}`,
      relationship: `${m.junction.name} using ${m.toParent.name}(${m.toParent.fromColumns.join(', ')}) and ${m.toTarget.name}(${m.toTarget.fromColumns.join(', ')})`,
    };
  }
  if (m.kind === 'computed') {
    return {
      cardinality: m.toOne ? 'many-to-one' : 'one-to-many',
      embedding: `${parent.name} with ${name}`,
      relationship: `${m.fn.name}(${parent.name})`,
    };
  }
  const cardinality = m.parentHoldsKey
    ? m.toOne && isUnique(parent, m.fk.fromColumns)
      ? 'one-to-one'
      : 'many-to-one'
    : m.toOne
      ? 'one-to-one'
      : 'one-to-many';
  return {
    cardinality,
    embedding: `${parent.name} with ${name}`,
    relationship: `${m.fk.name} using ${m.fk.fromTable}(${m.fk.fromColumns.join(', ')}) and ${m.fk.toTable}(${m.fk.toColumns.join(', ')})`,
  };
}

const hintName = (m: Relationship) =>
  m.kind === 'fk' ? m.fk.name : m.kind === 'm2m' ? m.junction.name : m.fn.name;

export function findRelationship(
  cache: SchemaCache,
  parent: Relation,
  name: string,
  hint: string | undefined,
): Relationship {
  // A function of the parent's row type with that name defines (or overrides) the embed.
  const computed = (cache.functions.get(`${parent.schema}.${name}`) ?? []).filter(
    (f) =>
      parent.oid !== undefined &&
      f.firstArgRelid === parent.oid &&
      f.args.length === 1 &&
      f.resultRelid !== 0,
  );
  for (const fn of computed) {
    const target = [...cache.relations.values()].find((r) => r.oid === fn.resultRelid);
    if (target) return { kind: 'computed', fn, toOne: !fn.returnsSet || fn.rows === 1, target };
  }

  const candidates: Relationship[] = [];
  const isView = (rel: Relation) => rel.kind === 'v' || rel.kind === 'm';
  for (const fk of cache.foreignKeys) {
    const pFrom = sameTable(fk.fromSchema, fk.fromTable, parent);
    const pTo = sameTable(fk.toSchema, fk.toTable, parent);
    const single = fk.fromColumns.length === 1;
    if (pFrom && pTo) {
      // A key to its own table is two relationships at once. By the table name (with the
      // referencing column as hint, if any) it means the rows pointing here, the children;
      // by the key column it means the row this one points at, the parent. The constraint
      // name names neither.
      const toChildren =
        fk.fromTable === name && (hint === undefined || (single && fk.fromColumns[0] === hint));
      const toParent = hint === undefined && single && fk.fromColumns[0] === name;
      if (toChildren)
        candidates.push({
          kind: 'fk',
          fk,
          toOne: isUnique(parent, fk.fromColumns),
          parentHoldsKey: false,
          target: parent,
        });
      else if (toParent)
        candidates.push({ kind: 'fk', fk, toOne: true, parentHoldsKey: true, target: parent });
      continue;
    }
    // Many-to-one: the parent's key points at `name` (or `name` is the key column / constraint).
    if (pFrom) {
      const target = cache.relations.get(`${fk.toSchema}.${fk.toTable}`);
      const byTable = fk.toTable === name;
      // A column or constraint names the key's own table: the views over that table would
      // otherwise each answer to it and make a unique relationship ambiguous.
      const byColumn = single && fk.fromColumns[0] === name && hint === undefined;
      const byConstraint = fk.name === name && hint === undefined;
      if (target && (byTable || ((byColumn || byConstraint) && !isView(target))))
        candidates.push({ kind: 'fk', fk, toOne: true, parentHoldsKey: true, target });
    }
    // One-to-many, or one-to-one when the child's key is unique: `name` points at the parent.
    if (pTo) {
      const target = cache.relations.get(`${fk.fromSchema}.${fk.fromTable}`);
      const byTable = fk.fromTable === name;
      const byConstraint = fk.name === name && hint === undefined;
      if (target && (byTable || (byConstraint && !isView(target)))) {
        candidates.push({
          kind: 'fk',
          fk,
          toOne: isUnique(target, fk.fromColumns),
          parentHoldsKey: false,
          target,
        });
      }
    }
  }
  // Many-to-many: a junction holding keys to both, each within its composite key.
  const target = cache.relations.get(`${parent.schema}.${name}`);
  if (target) {
    for (const toParent of cache.foreignKeys) {
      if (!sameTable(toParent.toSchema, toParent.toTable, parent)) continue;
      const junction = cache.relations.get(`${toParent.fromSchema}.${toParent.fromTable}`);
      if (!junction || junction === parent || junction === target) continue;
      for (const toTarget of cache.foreignKeys) {
        if (toTarget === toParent || !sameTable(toTarget.toSchema, toTarget.toTable, target))
          continue;
        if (!sameTable(toTarget.fromSchema, toTarget.fromTable, junction)) continue;
        if (!inCompositeKey(junction, [...toParent.fromColumns, ...toTarget.fromColumns])) continue;
        candidates.push({ kind: 'm2m', junction, toParent, toTarget, toOne: false, target });
      }
    }
  }

  let matches = candidates;
  if (hint !== undefined) {
    matches = candidates.filter((c) => {
      if (c.kind === 'm2m')
        return c.junction.name === hint || c.toParent.name === hint || c.toTarget.name === hint;
      if (c.kind !== 'fk') return false;
      return c.fk.name === hint || c.fk.fromColumns.includes(hint) || c.fk.toColumns.includes(hint);
    });
  }
  if (matches.length === 1) return matches[0];
  if (matches.length > 1) {
    throw restError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
      matches.map((m) => describe(parent, name, m)),
      `Try changing '${name}' to one of the following: ${matches.map((m) => `'${name}!${hintName(m)}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  const guess = closest(
    name,
    [...cache.relations.values()].filter((r) => r.schema === parent.schema).map((r) => r.name),
  );
  throw restError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema '${parent.schema}', but no matches were found.`,
    guess && guess !== name ? `Perhaps you meant '${guess}' instead of '${name}'.` : null,
  );
}

/** The FROM item of an embed and the condition tying its rows to the parent row. */
export function embedSource(
  r: Relationship,
  parentAlias: string,
  childAlias: string,
): { from: string; join: string } {
  const child = q(childAlias);
  const parent = q(parentAlias);
  if (r.kind === 'computed') {
    return { from: `${q(r.fn.schema)}.${q(r.fn.name)}(${parent}) as ${child}`, join: 'true' };
  }
  const from = `${q(r.target.schema)}.${q(r.target.name)} as ${child}`;
  if (r.kind === 'm2m') {
    const j = q(`${childAlias}_j`);
    const toParent = r.toParent.fromColumns.map(
      (c, i) => `${j}.${q(c)} = ${parent}.${q(r.toParent.toColumns[i])}`,
    );
    const toTarget = r.toTarget.fromColumns.map(
      (c, i) => `${j}.${q(c)} = ${child}.${q(r.toTarget.toColumns[i])}`,
    );
    return {
      from,
      join: `exists (select 1 from ${q(r.junction.schema)}.${q(r.junction.name)} as ${j} where ${[...toParent, ...toTarget].join(' and ')})`,
    };
  }
  const pairs = r.fk.fromColumns.map((fromCol, i) => {
    const to = r.fk.toColumns[i];
    return r.parentHoldsKey
      ? `${child}.${q(to)} = ${parent}.${q(fromCol)}`
      : `${child}.${q(fromCol)} = ${parent}.${q(to)}`;
  });
  return { from, join: pairs.join(' and ') };
}
