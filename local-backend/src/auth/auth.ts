import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/database.js';
import * as sessions from './sessions.js';
import * as mails from './mails.js';
import * as signup from './signup.js';
import * as userUpdate from './user-update.js';
import * as verify from './verify.js';
import * as oauth from './oauth.js';
import { AuthConfig, DEFAULT_APP_SCHEMES, GuessGuard, NO_GUARD } from './config.js';
import { TokenProof } from './mail-tokens.js';
import { UserRow } from './users.js';
import { AuthCore } from './service.js';

const PROVIDERS = ['google', 'apple'] as const;

/**
 * The auth service as the routes see it: the settings it answers with and the operations, each
 * kept in the module of its flow (sessions, sign-up, mailed links, user updates, providers).
 */
export class AuthService implements AuthCore {
  constructor(readonly c: AuthConfig) {}

  /**
   * Where links and OAuth flows may send the browser back to: the site, this server,
   * loopback (development) over http(s), and the app's own schemes. Anything else would
   * hand tokens or codes to whoever owns it, so it falls back to the site URL.
   */
  safeRedirect(raw: string | null | undefined): string {
    const site = this.c.siteUrl();
    if (!raw) return site;
    let u: URL;
    try {
      u = new URL(raw);
    } catch {
      return site;
    }
    const scheme = u.protocol.slice(0, -1).toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      const host = u.hostname.toLowerCase();
      const local = host === 'localhost' || host === '127.0.0.1' || host === '[::1]';
      const allowed = [site, this.c.publicUrl()].some((base) => {
        try {
          return u.origin === new URL(base).origin;
        } catch {
          return false;
        }
      });
      return local || allowed ? u.toString() : site;
    }
    return (this.c.appSchemes ?? DEFAULT_APP_SCHEMES).includes(scheme) ? u.toString() : site;
  }

  issueSession(tx: Queryable, userId: string, method: string): Promise<Record<string, unknown>> {
    return sessions.issueSession(this, tx, userId, method);
  }

  verifyLink(kind: string, tokenValue: string, redirectTo: string): string {
    return mails.verifyLink(this, kind, tokenValue, redirectTo);
  }

  sendLink(
    email: string,
    kind: 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'invite',
    tokenValue: string,
    redirectTo: string,
    code?: string,
  ) {
    return mails.sendLink(this, email, kind, tokenValue, redirectTo, code);
  }

  sendCode(email: string, subject: string, lead: string, code: string, kind: string) {
    return mails.sendCode(this, email, subject, lead, code, kind);
  }

  saveFlow(
    tx: Queryable,
    userId: string,
    challenge: string,
    method: string,
    provider: string,
    authMethod: string,
  ): Promise<string> {
    return sessions.saveFlow(this, tx, userId, challenge, method, provider, authMethod);
  }

  storeMailToken(
    tx: Queryable,
    userId: string,
    slot: 'confirmation' | 'recovery',
    stored: string,
    flow?: { challenge: string | null; method: string; authMethod: string },
    unclaimed = slot === 'recovery',
  ): Promise<void> {
    return mails.storeMailToken(this, tx, userId, slot, stored, flow, unclaimed);
  }

  signup(
    body: Record<string, unknown>,
    redirectTo: string | null,
  ): Promise<Record<string, unknown>> {
    return signup.signup(this, body, redirectTo);
  }

  passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return sessions.passwordGrant(this, body);
  }

  refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return sessions.refreshGrant(this, body);
  }

  pkceGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return sessions.pkceGrant(this, body);
  }

  userFromRequest(req: IncomingMessage): Promise<{ user: UserRow; sessionId: string | null }> {
    return sessions.userFromRequest(this, req);
  }

  takeReauthCode(user: UserRow, nonce: unknown, guard: GuessGuard): Promise<void> {
    return userUpdate.takeReauthCode(this, user, nonce, guard);
  }

  updateUser(
    req: IncomingMessage,
    body: Record<string, unknown>,
    redirectTo: string | null,
    guard: GuessGuard = NO_GUARD,
  ): Promise<Record<string, unknown>> {
    return userUpdate.updateUser(this, req, body, redirectTo, guard);
  }

  logout(req: IncomingMessage, scope: string): Promise<void> {
    return sessions.logout(this, req, scope);
  }

  verifyToken(
    type: string,
    proof: TokenProof,
    mode: 'redirect' | 'json',
  ): Promise<{ userId: string; session: Record<string, unknown> | null; code: string | null }> {
    return verify.verifyToken(this, type, proof, mode);
  }

  recover(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    return verify.recover(this, body, redirectTo);
  }

  resend(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    return verify.resend(this, body, redirectTo);
  }

  oauthUser(provider: string, email: string, name: string): Promise<string> {
    return oauth.oauthUser(this, provider, email, name);
  }

  oauthComplete(
    userId: string,
    provider: string,
    challenge: string | null,
    method: string | null,
  ): Promise<{ code?: string; session?: Record<string, unknown> }> {
    return oauth.oauthComplete(this, userId, provider, challenge, method);
  }

  settings(): Record<string, unknown> {
    return {
      external: {
        anonymous_users: this.c.anonymousSignIns ?? false,
        apple: this.providers.includes('apple'),
        azure: false,
        bitbucket: false,
        discord: false,
        facebook: false,
        figma: false,
        github: false,
        gitlab: false,
        google: this.providers.includes('google'),
        keycloak: false,
        kakao: false,
        linkedin: false,
        linkedin_oidc: false,
        notion: false,
        spotify: false,
        slack: false,
        slack_oidc: false,
        workos: false,
        twitch: false,
        twitter: false,
        email: true,
        phone: false,
        zoom: false,
      },
      disable_signup: false,
      mailer_autoconfirm: this.c.autoConfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    };
  }

  get autoConfirm(): boolean {
    return this.c.autoConfirm;
  }

  /** Where browsers reach this server (its own origin). */
  get publicUrl(): string {
    return this.c.publicUrl();
  }

  get providers(): readonly string[] {
    return this.c.testSignIn?.() === false ? [] : PROVIDERS;
  }
}
