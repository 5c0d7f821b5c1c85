import type { Database } from '../db/database.js';
import { type Keys } from '../jwt.js';
import type { Mailbox } from '../mail/mailbox.js';

export interface AuthConfig {
  db: Database;
  keys: Keys;
  mailbox: Mailbox;
  publicUrl: () => string;
  siteUrl: () => string;
  autoConfirm: boolean;
  log: (line: string) => void;
  /** URL schemes of our own apps that links and sign-ins may return to (default `fjelmo`). */
  appSchemes?: readonly string[];
  /**
   * Refuses a mail that would exceed the mail limits (429) before anything is written;
   * `sends` false when the request sends nothing (an address without an account).
   */
  limits?: { mail(address: string, sends?: boolean): void };
  /**
   * A password change needs the current password, a reauthentication code, or a session a
   * mailed link opened within the hour (the hosted "secure password change"; default on).
   */
  securePasswordChange?: boolean;
  /**
   * Whether the local Google / Apple page is served: it signs in as any address typed into
   * it, so only while the server listens on loopback (default true).
   */
  testSignIn?: () => boolean;
  /** Anonymous sign-ins (off unless asked, as on a new project). */
  anonymousSignIns?: boolean;
  /** TOTP multi-factor authentication (off unless asked, as on a new project). */
  mfa?: boolean;
}

/**
 * Counts the one-time codes a client tries: `before` refuses while the account (its e-mail)
 * or the client is locked, `wrong` and `right` tell how the try went.
 */
export interface GuessGuard {
  before(account: string | null): void;
  wrong(account: string | null): void;
  right(account: string | null): void;
}

export const NO_GUARD: GuessGuard = { before() {}, wrong() {}, right() {} };

export const REAUTH_TTL_MS = 5 * 60 * 1000;

export const DEFAULT_APP_SCHEMES: readonly string[] = ['fjelmo'];
