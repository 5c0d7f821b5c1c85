import type { BatchOptions, Database, Queryable, Statement, StatementResult } from './database.js';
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

type RoleOpts = { readOnly?: boolean; method?: string; path?: string };

function roleStatement(auth: RequestAuth, opts: RoleOpts): Statement {
  return {
    sql: ROLE_SQL,
    params: [
      auth.role,
      JSON.stringify(auth.claims),
      typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
      opts.method ?? '',
      opts.path ?? '',
      opts.readOnly ? 'on' : 'off',
    ],
  };
}

export function asRole<T>(
  db: Database,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  opts: RoleOpts = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    // One round trip for all of it: PGlite serialises every query.
    const role = roleStatement(auth, opts);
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
  db: Database,
  auth: RequestAuth,
  statements: Statement[],
  opts: RoleOpts & Pick<BatchOptions, 'check'> = {},
): Promise<StatementResult[]> {
  const out = await db.batch([roleStatement(auth, opts), ...statements], {
    readOnly: opts.readOnly,
    check: opts.check ? (r) => opts.check!(r.slice(1)) : undefined,
  });
  return out.slice(1);
}
