import type { Database, Queryable } from './database.js';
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
export function asRole<T>(
  db: Database,
  auth: RequestAuth,
  fn: (tx: Queryable) => Promise<T>,
  opts: { readOnly?: boolean; method?: string; path?: string } = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    // One round trip for all of it: PGlite serialises every query.
    await tx.query(
      `select set_config('transaction_read_only', $6, true), set_config('role', $1, true),
              set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true),
              set_config('request.jwt.claim.role', $1, true), set_config('request.method', $4, true),
              set_config('request.path', $5, true)`,
      [
        auth.role,
        JSON.stringify(auth.claims),
        typeof auth.claims.sub === 'string' ? auth.claims.sub : '',
        opts.method ?? '',
        opts.path ?? '',
        opts.readOnly ? 'on' : 'off',
      ],
    );
    return fn(tx);
  });
}
