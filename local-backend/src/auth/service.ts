import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/database.js';
import type { AuthConfig, GuessGuard } from './config.js';
import type { UserRow } from './users.js';

export type MailKind = 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'invite';

/**
 * What each flow of the auth service uses of the others: the settings and the shared steps
 * (sessions, mails, code exchanges, the caller's user). AuthService is it; a flow's module
 * depends on this, not on that class, so the flows and the service do not import each other.
 */
export interface AuthCore {
  readonly c: AuthConfig;
  safeRedirect(raw: string | null | undefined): string;
  issueSession(tx: Queryable, userId: string, method: string): Promise<Record<string, unknown>>;
  verifyLink(kind: string, tokenValue: string, redirectTo: string): string;
  sendLink(
    email: string,
    kind: MailKind,
    tokenValue: string,
    redirectTo: string,
    code?: string,
  ): Promise<void>;
  sendCode(email: string, subject: string, lead: string, code: string, kind: string): Promise<void>;
  saveFlow(
    tx: Queryable,
    userId: string,
    challenge: string,
    method: string,
    provider: string,
    authMethod: string,
  ): Promise<string>;
  storeMailToken(
    tx: Queryable,
    userId: string,
    slot: 'confirmation' | 'recovery',
    stored: string,
    flow?: { challenge: string | null; method: string; authMethod: string },
    unclaimed?: boolean,
  ): Promise<void>;
  userFromRequest(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string | null }>;
  takeReauthCode(user: UserRow, nonce: unknown, guard: GuessGuard): Promise<void>;
}
