import type { Queryable } from '../db/database.js';

export interface Column {
  name: string;
  type: string; // format_type output: safe to splice, it comes from the catalog
  typname: string;
  category: string; // pg_type.typcategory
  notNull: boolean;
  hasDefault: boolean;
  generated: boolean;
}

export interface Relation {
  schema: string;
  name: string;
  kind: string;
  columns: Map<string, Column>;
  columnOrder: string[];
  primaryKey: string[];
  /** pg_class oid (0 for a function's result shape). */
  oid?: number;
  /** The primary key and every unique constraint, each as its columns. */
  uniqueKeys?: string[][];
  /** Functions of this relation's row with a scalar result: selectable like columns. */
  computedFields?: Map<string, DbFunction>;
}

export interface ForeignKey {
  name: string;
  fromSchema: string;
  fromTable: string;
  fromColumns: string[];
  toSchema: string;
  toTable: string;
  toColumns: string[];
}

export interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  schema: string;
  name: string;
  args: FnArg[];
  returnsSet: boolean;
  returnType: string;
  returnsVoid: boolean;
  /** Columns of the result when it is a row type (table, composite or OUT params). */
  resultColumns: string[] | null;
  volatile: boolean;
  /** pg_class oid of the first argument's row type, 0 when it is no table's row. */
  firstArgRelid: number;
  /** pg_class oid of the result's row type, 0 when it is no table's row. */
  resultRelid: number;
  /** The planner's row estimate (ROWS); 1 marks a to-one computed relationship. */
  rows: number;
}

export interface SchemaCache {
  relations: Map<string, Relation>; // key "schema.name"
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>; // key "schema.name"
}

const INTROSPECT = `
select json_build_object(
  'columns', coalesce((
    select json_agg(json_build_object(
      'schema', n.nspname, 'rel', c.relname, 'kind', c.relkind, 'name', a.attname,
      'type', format_type(a.atttypid, a.atttypmod), 'typname', t.typname,
      'category', t.typcategory, 'notNull', a.attnotnull, 'hasDefault', a.atthasdef,
      'generated', a.attgenerated <> '' or a.attidentity = 'a'
    ) order by n.nspname, c.relname, a.attnum)
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
    join pg_type t on t.oid = a.atttypid
    where n.nspname = any(string_to_array($1, ',')) and c.relkind in ('r', 'v', 'm', 'p', 'f')
  ), '[]'::json),
  'relations', coalesce((
    select json_agg(json_build_object('schema', n.nspname, 'rel', c.relname, 'kind', c.relkind,
      'oid', c.oid,
      'uniques', coalesce((
        select json_agg((select json_agg(a.attname::text order by k.ord)
          from unnest(pc.conkey) with ordinality k(attnum, ord)
          join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum))
        from pg_constraint pc where pc.conrelid = c.oid and pc.contype in ('p', 'u')), '[]'::json),
      'pk', coalesce((
        select json_agg(a.attname::text order by k.ord)
        from pg_constraint pc
        cross join lateral unnest(pc.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
        where pc.conrelid = c.oid and pc.contype = 'p'), '[]'::json)))
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = any(string_to_array($1, ',')) and c.relkind in ('r', 'v', 'm', 'p', 'f')
  ), '[]'::json),
  'viewColumns', coalesce((
    select json_agg(json_build_object('schema', u.view_schema, 'view', u.view_name,
      'tableSchema', u.table_schema, 'table', u.table_name, 'column', u.column_name))
    from information_schema.view_column_usage u
    where u.view_schema = any(string_to_array($1, ','))
      and exists (select 1 from information_schema.columns c where c.table_schema = u.view_schema
        and c.table_name = u.view_name and c.column_name = u.column_name)
  ), '[]'::json),
  'fks', coalesce((
    select json_agg(json_build_object(
      'name', co.conname, 'fromSchema', ns.nspname, 'fromTable', cl.relname,
      'toSchema', nt.nspname, 'toTable', ct.relname,
      'fromColumns', (select json_agg(a.attname::text order by k.ord)
        from unnest(co.conkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = co.conrelid and a.attnum = k.attnum),
      'toColumns', (select json_agg(a.attname::text order by k.ord)
        from unnest(co.confkey) with ordinality k(attnum, ord)
        join pg_attribute a on a.attrelid = co.confrelid and a.attnum = k.attnum)))
    from pg_constraint co
    join pg_class cl on cl.oid = co.conrelid join pg_namespace ns on ns.oid = cl.relnamespace
    join pg_class ct on ct.oid = co.confrelid join pg_namespace nt on nt.oid = ct.relnamespace
    where co.contype = 'f' and ns.nspname = any(string_to_array($1, ','))
  ), '[]'::json),
  'functions', coalesce((
    select json_agg(json_build_object(
      'schema', n.nspname, 'name', p.proname, 'retset', p.proretset,
      'rettype', format_type(p.prorettype, null), 'void', p.prorettype = 'void'::regtype,
      'rettyprelid', rt.typrelid, 'volatile', p.provolatile = 'v', 'rows', p.prorows,
      'arg0relid', coalesce((select typrelid from pg_type where oid = p.proargtypes[0]), 0),
      'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
      'argnames', coalesce(to_json(p.proargnames::text[]), '[]'::json),
      'argmodes', coalesce(to_json(p.proargmodes::text[]), 'null'::json),
      'argtypes', coalesce((select json_agg(format_type(x, null) order by o)
        from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(x, o)), '[]'::json),
      'retcols', case when rt.typrelid <> 0 then (
        select json_agg(a.attname::text order by a.attnum) from pg_attribute a
        where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped) end))
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    where n.nspname = any(string_to_array($1, ',')) and p.prokind = 'f'
  ), '[]'::json)
)::text as schema`;

interface RawFn {
  schema: string;
  name: string;
  retset: boolean;
  rettype: string;
  void: boolean;
  rettyprelid: number;
  volatile: boolean;
  rows: number;
  arg0relid: number;
  nargs: number;
  ndefaults: number;
  argnames: string[];
  argmodes: string[] | null;
  argtypes: string[];
  retcols: string[] | null;
}

interface ViewColumn {
  schema: string;
  view: string;
  tableSchema: string;
  table: string;
  column: string;
}

/**
 * The foreign keys a view inherits from its base tables, as PostgREST derives them: a view
 * that shows every column of a key under the same name stands in for the table on that end.
 */
export function viewForeignKeys(fks: ForeignKey[], usage: ViewColumn[]): ForeignKey[] {
  const views = new Map<
    string,
    { schema: string; view: string; table: string; cols: Set<string> }
  >();
  for (const u of usage) {
    const k = `${u.schema}.${u.view}|${u.tableSchema}.${u.table}`;
    const v = views.get(k) ?? {
      schema: u.schema,
      view: u.view,
      table: `${u.tableSchema}.${u.table}`,
      cols: new Set(),
    };
    v.cols.add(u.column);
    views.set(k, v);
  }
  const out: ForeignKey[] = [];
  for (const v of views.values()) {
    for (const fk of fks) {
      if (
        `${fk.fromSchema}.${fk.fromTable}` === v.table &&
        fk.fromColumns.every((c) => v.cols.has(c))
      )
        out.push({ ...fk, fromSchema: v.schema, fromTable: v.view });
      if (`${fk.toSchema}.${fk.toTable}` === v.table && fk.toColumns.every((c) => v.cols.has(c)))
        out.push({ ...fk, toSchema: v.schema, toTable: v.view });
    }
  }
  return out;
}

export async function introspect(db: Queryable, schemas: string[]): Promise<SchemaCache> {
  const r = await db.query<{ schema: string }>(INTROSPECT, [schemas.join(',')]);
  const raw = JSON.parse(r.rows[0].schema) as {
    columns: (Column & { schema: string; rel: string; kind: string })[];
    relations: {
      schema: string;
      rel: string;
      kind: string;
      pk: string[];
      oid: number;
      uniques: string[][];
    }[];
    fks: ForeignKey[];
    functions: RawFn[];
    viewColumns: ViewColumn[];
  };
  const relations = new Map<string, Relation>();
  for (const rel of raw.relations) {
    relations.set(`${rel.schema}.${rel.rel}`, {
      schema: rel.schema,
      name: rel.rel,
      kind: rel.kind,
      columns: new Map(),
      columnOrder: [],
      primaryKey: rel.pk,
      oid: Number(rel.oid),
      uniqueKeys: rel.uniques,
    });
  }
  for (const c of raw.columns) {
    const rel = relations.get(`${c.schema}.${c.rel}`);
    if (!rel) continue;
    rel.columns.set(c.name, {
      name: c.name,
      type: c.type,
      typname: c.typname,
      category: c.category,
      notNull: c.notNull,
      hasDefault: c.hasDefault,
      generated: c.generated,
    });
    rel.columnOrder.push(c.name);
  }
  const functions = new Map<string, DbFunction[]>();
  for (const f of raw.functions) {
    const modes = f.argmodes ?? f.argtypes.map(() => 'i');
    const args: FnArg[] = [];
    const outNames: string[] = [];
    modes.forEach((m, i) => {
      const name = f.argnames[i] ?? '';
      if (m === 'i' || m === 'b' || m === 'v')
        args.push({ name, type: f.argtypes[i], hasDefault: false });
      if (m === 'o' || m === 'b' || m === 't') outNames.push(name);
    });
    for (let i = args.length - f.ndefaults; i < args.length; i++)
      if (i >= 0) args[i].hasDefault = true;
    const fn: DbFunction = {
      schema: f.schema,
      name: f.name,
      args,
      returnsSet: f.retset,
      returnType: f.rettype,
      returnsVoid: f.void,
      resultColumns: outNames.length ? outNames : f.retcols,
      volatile: f.volatile,
      firstArgRelid: Number(f.arg0relid),
      resultRelid: Number(f.rettyprelid),
      rows: Number(f.rows),
    };
    const key = `${f.schema}.${f.name}`;
    functions.set(key, [...(functions.get(key) ?? []), fn]);
  }
  const byOid = new Map([...relations.values()].map((r) => [r.oid, r]));
  for (const list of functions.values()) {
    for (const fn of list) {
      const rel = byOid.get(fn.firstArgRelid);
      if (!rel || fn.returnsSet || fn.resultRelid !== 0 || fn.returnsVoid) continue;
      if (!fn.args.slice(1).every((a) => a.hasDefault)) continue;
      (rel.computedFields ??= new Map()).set(fn.name, fn);
    }
  }
  return {
    relations,
    foreignKeys: [...raw.fks, ...viewForeignKeys(raw.fks, raw.viewColumns)],
    functions,
  };
}

/** PostgREST's "Perhaps you meant" uses a fuzzy match; a normalised edit distance is close enough. */
export function closest(name: string, candidates: Iterable<string>): string | null {
  let best: string | null = null;
  let bestScore = 0;
  for (const c of candidates) {
    const s = similarity(name.toLowerCase(), c.toLowerCase());
    if (s > bestScore) {
      bestScore = s;
      best = c;
    }
  }
  return bestScore >= 0.6 ? best : null;
}

function similarity(a: string, b: string): number {
  if (a === b) return 1;
  const m = a.length;
  const n = b.length;
  if (!m || !n) return 0;
  const d = Array.from({ length: n + 1 }, (_, j) => j);
  for (let i = 1; i <= m; i++) {
    let prev = d[0];
    d[0] = i;
    for (let j = 1; j <= n; j++) {
      const tmp = d[j];
      d[j] = Math.min(d[j] + 1, d[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      prev = tmp;
    }
  }
  return 1 - d[n] / Math.max(m, n);
}
