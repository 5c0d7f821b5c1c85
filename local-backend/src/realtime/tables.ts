import type { DatabaseLane } from '../db/database.js';
import type { RealtimeState } from './state.js';
import { TableInfo } from './types.js';

/** Tells the capture trigger which tables have subscribers, so other writes cost nothing extra. */
export function syncListening(rt: RealtimeState): Promise<void> {
  rt.syncing = rt.syncing
    .then(async () => {
      if (rt.stopped) return;
      const wanted = new Set<string>();
      for (const c of rt.conns) {
        for (const ch of c.channels.values())
          for (const b of ch.bindings) wanted.add(JSON.stringify([b.schema, b.table]));
      }
      const pairs = [...wanted].map((w) => JSON.parse(w) as [string, string]);
      await rt.o.db.transaction(async (tx) => {
        await tx.query(
          `delete from local_backend.listening l where not exists (
           select 1 from json_array_elements($1::json) e
           where e->>0 = l.schema_name and e->>1 = l.table_name)`,
          [JSON.stringify(pairs)],
        );
        await tx.query(
          `insert into local_backend.listening (schema_name, table_name)
         select e->>0, e->>1 from json_array_elements($1::json) e on conflict do nothing`,
          [JSON.stringify(pairs)],
        );
      });
    })
    .catch((err) => {
      if (!rt.stopped) rt.o.log(`realtime: could not record subscriptions: ${String(err)}`);
    });
  return rt.syncing;
}

export async function tableInfo(
  rt: RealtimeState,
  schema: string,
  table: string,
  db: DatabaseLane = rt.o.db,
): Promise<TableInfo | null> {
  const key = `${schema}.${table}`;
  const hit = rt.tables.get(key);
  if (hit && Date.now() - hit.loadedAt < 2000) return hit;
  const r = await db.query<{ j: string | null }>(
    `select json_build_object(
       'oid', c.oid,
       'published', exists (select 1 from pg_publication_tables pt
         where pt.pubname = 'supabase_realtime' and pt.schemaname = n.nspname and pt.tablename = c.relname),
       'columns', (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
         from pg_attribute a join pg_type t on t.oid = a.atttypid
         where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped),
       'primaryKey', coalesce((select json_agg(a.attname::text order by k.ord) from pg_constraint pc
         cross join lateral unnest(pc.conkey) with ordinality k(attnum, ord)
         join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum
         where pc.conrelid = c.oid and pc.contype = 'p'), '[]'::json),
       'replicaFull', c.relreplident = 'f',
       'rls', c.relrowsecurity,
       'policies', coalesce((select json_agg(json_build_object('roles', p.roles::text[], 'permissive', p.permissive = 'PERMISSIVE',
           'qual', coalesce(p.qual, 'true')))
         from pg_policies p where p.schemaname = n.nspname and p.tablename = c.relname and p.cmd in ('SELECT', 'ALL')), '[]'::json)
     )::text as j
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
    [schema, table],
  );
  if (!r.rows[0]?.j) {
    rt.tables.delete(key);
    return null;
  }
  const info = {
    ...(JSON.parse(r.rows[0].j) as Omit<TableInfo, 'loadedAt'>),
    loadedAt: Date.now(),
  };
  rt.tables.set(key, info);
  return info;
}
