import { join } from 'node:path';
import { type RateLimitOptions } from './auth/rate-limits.js';
import { findRepoRoot } from './paths.js';

export interface LocalBackendOptions {
  dataDir?: string;
  databaseUrl?: string;
  host?: string;
  port?: number;
  autoConfirm?: boolean;
  latencyMs?: number;
  migrationsDir?: string | false;
  seedDir?: string | false;
  siteUrl?: string;
  /** URL schemes of our apps that mail links and sign-ins may return to (default `fjelmo`). */
  appSchemes?: string[];
  logLevel?: 'silent' | 'info' | 'debug';
  /**
   * Auth rate limits (sign-ins and sign-ups, /verify, token refresh, mail requests and mails,
   * wrong one-time codes), as a hosted project has them (and the code locks we add) unless
   * changed here; `false` turns them off.
   */
  rateLimits?: RateLimitOptions | false;
  /** Rows one REST write may carry for anon and signed-in users (default 500). */
  maxRowsPerWrite?: number;
  /** The largest REST request body of anon and signed-in users, in bytes (default 512 KiB). */
  maxRestBodyBytes?: number;
  /**
   * Serve the mailbox and the local Google / Apple sign-in page even while listening beyond
   * loopback. Anyone who reaches the server can then read every mail (and so reset any
   * password) and sign in as anyone: for a trusted network only.
   */
  exposeMailboxAndTestSignIn?: boolean;
  /** Schemas REST serves (PostgREST's `db-schemas`); the first is the default. */
  restSchemas?: string[];
  /** Aggregates in `select` (`count()`, `amount.sum()`), off unless asked, as in PostgREST. */
  restAggregates?: boolean;
  /** Query plans for `Accept: application/vnd.pgrst.plan+json` (PostgREST's `db-plan-enabled`). */
  restPlans?: boolean;
  /** Anonymous sign-ins (`signInAnonymously`), off unless asked, as on a new project. */
  anonymousSignIns?: boolean;
  /** TOTP multi-factor authentication (`auth.mfa`), off unless asked, as on a new project. */
  mfa?: boolean;
  /**
   * How user sessions are signed: `HS256` with the JWT secret (the default, a project's
   * legacy secret), or an asymmetric key (`ES256`, `RS256`) whose public half is served at
   * `/auth/v1/.well-known/jwks.json`, so clients verify tokens themselves.
   */
  jwtSigningAlgorithm?: 'HS256' | 'ES256' | 'RS256';
  /**
   * A password change needs the current password, a reauthentication code or a session a
   * mailed link opened within the hour (the hosted "secure password change"); default on.
   */
  securePasswordChange?: boolean;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  mailboxUrl: string;
  /** Whether the mailbox and the local provider sign-in page are served (see the options). */
  mailboxAndTestSignIn: boolean;
  dataDir?: string;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  stop(): Promise<void>;
}

export const REPO_ROOT = findRepoRoot();
export const DEFAULT_MIGRATIONS_DIR = join(REPO_ROOT, 'supabase', 'migrations');
export const DEFAULT_SEED_DIR = join(REPO_ROOT, 'supabase', 'seed');

/** Internal start-up knobs used by the testing entry. */
export interface InternalStart {
  snapshot?: Buffer;
}
