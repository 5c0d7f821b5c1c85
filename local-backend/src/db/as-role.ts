import type {
  DatabaseLane,
  BatchOptions,
  Database,
  Queryable,
  Statement,
  StatementResult,
} from './database.js';
import type { JwtClaims } from '../jwt.js';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestAuth {
  role: ApiRole;
  claims: JwtClaims;
  /** The raw bearer token, when the request carried one. */
  token?: string;
}

/**
 * One short transaction per request, as the JWT's role with its claims, so that
 * grants and row-level security decide exactly as they would on the platform.
 * Nothing but SQL runs inside: PGlite is one connection, and an open transaction
 * stalls every other request.
 */
const ROLE_SQL = `select set_config('transaction_read_only', $6, true), set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true), set_config('request.method', $4, true),
              set_config('request.path', $5, true)`;
const ROLE_SQL_WITH_TIMEOUT = `${ROLE_SQL}, set_config('statement_timeout', $7, true)`;

/** Only who is asking: for a transaction that changes identity between statements. */
const IDENTITY_SQL = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true)`;

type RoleOpts = { readOnly?: boolean; method?: string; path?: string };

/**
 * Each API role's statement_timeout as the database has it (`alter role ... set`). A role's
 * own settings apply only to sessions that log in as it, never after SET ROLE, so they are
 * applied to each transaction instead, as PostgREST does for the role it impersonates.
 * PGlite's own timer cannot interrupt a statement it is running (it is a JavaScript timer on
 * the thread the statement occupies), so there the same limit goes to the engine's
 * StatementTimer with the batch instead.
 */
const roleTimeouts = new WeakMap<object, ReadonlyMap<string, string>>();

export async function loadRoleTimeouts(db: Database): Promise<void> {
  const r = await db.query<{ role: string; value: string; specific: boolean }>(
    `select r.rolname::text as role, substr(c, length('statement_timeout=') + 1) as value,
            s.setdatabase <> 0 as specific
     from pg_db_role_setting s
     join pg_roles r on r.oid = s.setrole
     cross join lateral unnest(s.setconfig) c
     where r.rolname in ('anon', 'authenticated', 'service_role')
       and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
       and c like 'statement_timeout=%'
     order by specific`,
  );
  // A setting for this database wins over the role's general one (ordered last).
  const byRole = new Map(r.rows.map((x) => [x.role, x.value]));
  roleTimeouts.set(db, byRole);
  roleTimeouts.set(db.background, byRole);
  roleTimeouts.set(db.bulk, byRole);
}

const UNIT_MS: Record<string, number> = {
  us: 0.001,
  ms: 1,
  s: 1000,
  min: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

/** A statement_timeout setting (`3s`, `300ms`, `0`; a bare number is ms) in ms, 0 for none. */
export function timeoutMs(setting: string | undefined): number {
  const m = /^\s*(\d+(?:\.\d+)?)\s*(us|ms|s|min|h|d)?\s*$/.exec(setting ?? '');
  return m ? Number(m[1]) * UNIT_MS[m[2] ?? 'ms'] : 0;
}

/** The statement that opens every request's transaction: role, claims, timeout. */
export function roleStatement(db: DatabaseLane, auth: RequestAuth, opts: RoleOpts): Statement {
  const params = [
    auth.role,
    JSON.stringify(auth.claims),
    typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
    opts.method ?? '',
    opts.path ?? '',
    opts.readOnly ? 'on' : 'off',
  ];
  if (db.kind === 'pglite') return { sql: ROLE_SQL, params };
  params.push(roleTimeouts.get(db)?.get(auth.role) ?? '0');
  return { sql: ROLE_SQL_WITH_TIMEOUT, params };
}

/** Switches role and claims inside a transaction that roleStatement opened. */
export function identityStatement(auth: RequestAuth): Statement {
  return {
    sql: IDENTITY_SQL,
    params: [
      auth.role,
      JSON.stringify(auth.claims),
      typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
    ],
  };
}

export function asRole<T>(
  db: DatabaseLane,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  opts: RoleOpts = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    // One round trip for all of it: PGlite serialises every query.
    const role = roleStatement(db, auth, opts);
    await tx.query(role.sql, role.params);
    return fn(tx);
  });
}

/**
 * The same transaction as asRole for statements known up front, sent to the database
 * at once (one call into PGlite for the whole request). `check` sees the results
 * before COMMIT and may throw to roll back.
 */
export async function asRoleBatch(
  db: DatabaseLane,
  auth: RequestAuth,
  statements: Statement[],
  opts: RoleOpts & Pick<BatchOptions, 'check'> = {},
): Promise<StatementResult[]> {
  const out = await db.batch([roleStatement(db, auth, opts), ...statements], {
    readOnly: opts.readOnly,
    timeoutMs: db.kind === 'pglite' ? timeoutMs(roleTimeouts.get(db)?.get(auth.role)) : undefined,
    check: opts.check ? (r) => opts.check!(r.slice(1)) : undefined,
  });
  return out.slice(1);
}
