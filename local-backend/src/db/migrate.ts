import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { BOOTSTRAP_SQL, BOOTSTRAP_VERSION } from './bootstrap.js';
import type { Database } from './database.js';

export function sqlFiles(dir: string | false | undefined): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => join(dir, f));
}

/** Every regular file under dir, as paths relative to dir with forward slashes, sorted. */
export function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      const st = statSync(full);
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) out.push(relative(dir, full).split(sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

export function checksum(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex');
}

export async function bootstrap(db: Database): Promise<void> {
  const exists = await db.query<{ t: string | null }>(
    `select to_regclass('local_backend.settings')::text as t`,
  );
  if (exists.rows[0]?.t) {
    const has = await db.query<{ value: string }>(
      `select value from local_backend.settings where key = 'bootstrap_version'`,
    );
    if (has.rows[0]?.value === BOOTSTRAP_VERSION) return;
  }
  await db.transaction(async (tx) => {
    // Roles are cluster-wide on a real server: serialise concurrent bootstraps.
    await tx.query('select pg_advisory_xact_lock(727274)');
    await tx.exec(BOOTSTRAP_SQL);
    await tx.query(
      `insert into local_backend.settings (key, value) values ('bootstrap_version', $1)
       on conflict (key) do update set value = excluded.value`,
      [BOOTSTRAP_VERSION],
    );
  });
}

export interface MigrationOutcome {
  applied: string[];
  /** True when the database had never seen a migration or a seed before this run. */
  fresh: boolean;
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    override readonly cause: unknown,
  ) {
    super(`Migration ${file} failed: ${(cause as Error)?.message ?? String(cause)}`);
  }
}

export async function migrate(
  db: Database,
  dir: string | false | undefined,
  log: (line: string) => void = () => {},
): Promise<MigrationOutcome> {
  const done = await db.query<{ name: string; checksum: string }>(
    'select name, checksum from local_backend.migrations',
  );
  const seeded = await db.query(`select 1 from local_backend.settings where key = 'seeded'`);
  const fresh = done.rows.length === 0 && seeded.rows.length === 0;
  const known = new Map(done.rows.map((r) => [r.name, r.checksum]));
  const applied: string[] = [];
  for (const file of sqlFiles(dir)) {
    const name = file.slice(file.lastIndexOf(sep) + 1);
    const text = readFileSync(file, 'utf8');
    const sum = checksum(text);
    const prior = known.get(name);
    if (prior !== undefined) {
      if (prior !== sum) log(`warning: migration ${name} changed after it was applied; not re-run`);
      continue;
    }
    try {
      await db.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('insert into local_backend.migrations (name, checksum) values ($1, $2)', [
          name,
          sum,
        ]);
      });
    } catch (err) {
      throw new MigrationError(name, err);
    }
    applied.push(name);
    log(`applied migration ${name}`);
  }
  return { applied, fresh };
}

/** Seed SQL files run together in one transaction, so a failing seed leaves nothing half-loaded. */
export async function runSeedSql(db: Database, dir: string): Promise<void> {
  const files = sqlFiles(dir);
  await db.transaction(async (tx) => {
    for (const file of files) {
      try {
        await tx.exec(readFileSync(file, 'utf8'));
      } catch (err) {
        throw new MigrationError(`seed ${file.slice(file.lastIndexOf(sep) + 1)}`, err);
      }
    }
    await tx.query(
      `insert into local_backend.settings (key, value) values ('seeded', 'true')
       on conflict (key) do nothing`,
    );
  });
}

/** Installs the change-capture trigger on every table in the realtime publication. */
export async function installChangeTriggers(db: Database): Promise<void> {
  const tables = await db.query<{ schemaname: string; tablename: string }>(
    `select p.schemaname, p.tablename from pg_publication_tables p
     where p.pubname = 'supabase_realtime'
       and not exists (
         select 1 from pg_trigger t
         where t.tgrelid = (quote_ident(p.schemaname) || '.' || quote_ident(p.tablename))::regclass
           and t.tgname = 'local_backend_capture_change')`,
  );
  for (const t of tables.rows) {
    const rel = `${quoteIdent(t.schemaname)}.${quoteIdent(t.tablename)}`;
    await db.exec(
      `create trigger local_backend_capture_change after insert or update or delete on ${rel}
       for each row execute function local_backend.capture_change()`,
    );
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
