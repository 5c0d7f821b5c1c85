import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database, Queryable } from '../db/database.js';
import { HttpError, bearer, escapeHtml, sendJson, sendRaw } from '../http/util.js';
import { JwtError, signJwt, verifyJwt, type Keys } from '../jwt.js';
import type { Mailbox } from '../mail/mailbox.js';
import { hashPassword, verifyPassword } from './password.js';

export const API_VERSION = '2024-01-01';
const ACCESS_TTL = 3600;
/** How long a mailed link or code stays good: the hosted default (one hour). */
export const LINK_TTL_MS = 3600 * 1000;
/** How long a session opened by a mailed link or code may set a password without another proof. */
const MAIL_SESSION_PROOF_MS = 3600 * 1000;
const FLOW_TTL_MS = 10 * 60 * 1000;
const PROVIDERS = ['google', 'apple'] as const;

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

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(
    status,
    { code, message, msg: message, error_code: code, ...extra },
    { 'x-sb-error-code': code },
  );
}

export const sha = (s: string) => createHash('sha256').update(s).digest('hex');
const token = (bytes = 24) => randomBytes(bytes).toString('base64url');

/** A mailed one-time token: its link, its six-digit code, and the form the user row keeps. */
export interface MailToken {
  code: string;
  link: string;
  stored: string;
}

/**
 * A learner may click the link or type the code. The link is random rather than derived
 * from the code: a code can only be tried together with its address, where wrong tries are
 * counted and locked, while a link cannot be guessed at all. The stored form is
 * `sha(link):sha(address:code)`, and for a sign-up's link `:password hash`, the password
 * that opening this very link sets.
 */
export function emailCode(email: string, passwordHash?: string): MailToken {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const link = randomBytes(28).toString('hex');
  const parts = [sha(link), codeHash(email, code)];
  if (passwordHash) parts.push(passwordHash);
  return { code, link, stored: parts.join(':') };
}

export function codeHash(email: string, code: string): string {
  return sha(`${email.trim().toLowerCase()}:${code.trim()}`);
}

/** What a learner hands back: the link's token, or the address and the code typed. */
export type TokenProof = { link: string } | { email: string; code: string };

/**
 * The condition that `column` holds the token proved, with `$1` and `$2` bound by
 * `proofParams`; `emailColumn` is the address a code was sent to.
 */
export function proofMatches(column: string, proof: TokenProof, emailColumn = 'email'): string {
  return 'link' in proof
    ? `(${column} <> '' and split_part(${column}, ':', 1) = $1 and $2::text is null)`
    : `(${column} <> '' and split_part(${column}, ':', 2) = $1 and ${emailColumn} = $2::text)`;
}

export function proofParams(proof: TokenProof): [string, string | null] {
  return 'link' in proof
    ? [sha(proof.link), null]
    : [codeHash(normaliseEmail(proof.email), proof.code), normaliseEmail(proof.email)];
}

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  email_change: string | null;
  email_change_sent_at: string | null;
  confirmation_token?: string | null;
  banned_until: string | null;
  phone: string | null;
  is_anonymous: boolean;
  identities: Record<string, unknown>[];
}

const USER_SELECT = `
  select (to_jsonb(u) || jsonb_build_object('identities', coalesce((
    select jsonb_agg(to_jsonb(i) order by i.created_at) from auth.identities i where i.user_id = u.id), '[]'::jsonb)))::text as j
  from auth.users u`;

export async function loadUser(
  db: Queryable,
  where: string,
  params: unknown[],
): Promise<UserRow | null> {
  const r = await db.query<{ j: string }>(`${USER_SELECT} where ${where} limit 1`, params);
  return r.rows[0] ? (JSON.parse(r.rows[0].j) as UserRow) : null;
}

export function userJson(u: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: (u.identities ?? []).map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: i.email,
    })),
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous ?? false,
  };
  if (u.banned_until) out.banned_until = u.banned_until;
  if (u.email_change) {
    out.new_email = u.email_change;
    out.email_change_sent_at = u.email_change_sent_at;
  }
  return out;
}

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string' || !EMAIL_RE.test(v.trim()) || v.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return v.trim().toLowerCase();
}

export function checkPassword(v: unknown): string {
  if (typeof v !== 'string' || v.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  if (v.length > 72 * 4)
    throw authError(422, 'weak_password', 'Password is too long.', {
      weak_password: { reasons: ['length'] },
    });
  return v;
}

export function asObject(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export class AuthService {
  constructor(private readonly c: AuthConfig) {}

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

  /** Opens a session for the user: also used by the admin and one-time-code flows. */
  async issueSession(
    tx: Queryable,
    userId: string,
    method: string,
  ): Promise<Record<string, unknown>> {
    const s = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id::text as id',
      [userId],
    );
    const sessionId = s.rows[0].id;
    await tx.query(
      'insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)',
      [sessionId, method],
    );
    await tx.query(
      'update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1',
      [userId],
    );
    return this.tokensFor(tx, userId, sessionId, method, null);
  }

  private async tokensFor(
    tx: Queryable,
    userId: string,
    sessionId: string,
    method: string,
    parent: string | null,
  ): Promise<Record<string, unknown>> {
    const refresh = token(24);
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
      [sha(refresh), userId, sessionId, parent],
    );
    const user = await loadUser(tx, 'u.id = $1', [userId]);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ACCESS_TTL;
    const claims = {
      iss: `${this.c.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp,
      iat,
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous ?? false,
    };
    return {
      access_token: signJwt(claims, this.c.keys.jwtSecret),
      token_type: 'bearer',
      expires_in: ACCESS_TTL,
      expires_at: exp,
      refresh_token: refresh,
      user: userJson(user),
    };
  }

  /** The verify link of a mail, as the mail and the admin API's generate_link give it. */
  verifyLink(kind: string, tokenValue: string, redirectTo: string): string {
    return `${this.c.publicUrl()}/auth/v1/verify?token=${encodeURIComponent(tokenValue)}&type=${kind}&redirect_to=${encodeURIComponent(redirectTo)}`;
  }

  async sendLink(
    email: string,
    kind: 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'invite',
    tokenValue: string,
    redirectTo: string,
    code?: string,
  ) {
    const link = this.verifyLink(kind, tokenValue, redirectTo);
    const subject = {
      signup: 'Confirm Your Signup',
      recovery: 'Reset Your Password',
      email_change: 'Confirm Change of Email',
      magiclink: 'Your Magic Link',
      invite: 'You have been invited',
    }[kind];
    const lead = {
      signup: 'Follow this link to confirm your user:',
      recovery: 'Follow this link to reset the password for your user:',
      email_change: `Follow this link to confirm the update of your email to ${email}:`,
      magiclink: 'Follow this link to login:',
      invite: 'You have been invited to create a user. Follow this link to accept the invite:',
    }[kind];
    const alt = code ? `Alternatively, enter the code: ${code}` : '';
    await this.c.mailbox.send({
      to: email,
      subject,
      kind,
      link,
      text: `${lead}\n${link}\n${alt ? `${alt}\n` : ''}`,
      html: `<h2>${escapeHtml(subject)}</h2><p>${escapeHtml(lead)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>${alt ? `<p>${escapeHtml(alt)}</p>` : ''}`,
    });
  }

  /** A six-digit code in a mail of its own (reauthentication). */
  async sendCode(email: string, subject: string, lead: string, code: string, kind: string) {
    await this.c.mailbox.send({
      to: email,
      subject,
      kind,
      text: `${lead}\n${code}\n`,
      html: `<h2>${escapeHtml(subject)}</h2><p>${escapeHtml(lead)}</p><p><strong>${escapeHtml(code)}</strong></p>`,
    });
  }

  async saveFlow(
    tx: Queryable,
    userId: string,
    challenge: string,
    method: string,
    provider: string,
    authMethod: string,
  ): Promise<string> {
    const code = randomUUID();
    const m = method.toLowerCase() === 'plain' ? 'plain' : 's256';
    await tx.query(
      `insert into auth.flow_state (user_id, auth_code, code_challenge_method, code_challenge, provider_type, authentication_method)
       values ($1, $2, $3, $4, $5, $6)`,
      [userId, sha(code), m, challenge, provider, authMethod],
    );
    return code;
  }

  /**
   * Puts a new mailed token in its slot. Every earlier link and code of the account dies
   * with it (the other slot's too), and so do the code exchanges begun for them: only the
   * newest mail works. A recovery or sign-in mail for an account nobody has confirmed yet
   * (`unclaimed`) also drops what an earlier sign-up put there: that mail's opener proves the
   * mailbox, not that they chose the earlier password or metadata.
   */
  async storeMailToken(
    tx: Queryable,
    userId: string,
    slot: 'confirmation' | 'recovery',
    stored: string,
    flow?: { challenge: string | null; method: string; authMethod: string },
    unclaimed = slot === 'recovery',
  ): Promise<void> {
    await tx.query(
      slot === 'confirmation'
        ? `update auth.users set confirmation_token = $2, confirmation_sent_at = now(), recovery_token = ''
           where id = $1`
        : `update auth.users set recovery_token = $2, recovery_sent_at = now(), confirmation_token = ''
           where id = $1`,
      [userId, stored],
    );
    if (unclaimed)
      await tx.query(
        `update auth.users set encrypted_password = '', raw_user_meta_data = '{}'::jsonb
         where id = $1 and email_confirmed_at is null and invited_at is null`,
        [userId],
      );
    await tx.query(`delete from auth.flow_state where user_id = $1 and provider_type = 'email'`, [
      userId,
    ]);
    if (flow?.challenge)
      await this.saveFlow(tx, userId, flow.challenge, flow.method, 'email', flow.authMethod);
  }

  /**
   * Sign-up with confirmation on. Until its address is confirmed an account has no usable
   * password: each sign-up's password rides on its own mailed link and is set only when that
   * link is opened. Only the mailbox's owner can open a link, but they cannot tell whose
   * sign-up a mail answers, so a repeated sign-up while an earlier link is still good (with
   * another password, or a link that carries none) gets a link that carries no password:
   * whoever opens it is signed in and sets a password later, and no stranger's password is
   * ever confirmed. Once every earlier link has lapsed, a sign-up starts the account afresh.
   */
  async signup(
    body: Record<string, unknown>,
    redirectTo: string | null,
  ): Promise<Record<string, unknown>> {
    const email = normaliseEmail(body.email);
    const password = checkPassword(body.password);
    const data = asObject(body.data);
    const challenge =
      typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    const challengeMethod =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
    const flow = { challenge, method: challengeMethod, authMethod: 'email/signup' };
    const redirect = this.safeRedirect(redirectTo);
    const hash = await hashPassword(password);
    const db = this.c.db;
    // Read and judged outside the transaction (a password check is slow); the write below
    // only goes through if nobody changed the account's tokens meanwhile.
    const seen = await db.query<{
      id: string;
      confirmed: boolean;
      confirmation_token: string;
      recovery_token: string;
      confirm_live: boolean;
      recovery_live: boolean;
    }>(
      `select id::text as id, email_confirmed_at is not null as confirmed,
         coalesce(confirmation_token, '') as confirmation_token,
         coalesce(recovery_token, '') as recovery_token,
         coalesce(confirmation_token, '') <> ''
           and confirmation_sent_at > now() - ($2::text || ' milliseconds')::interval as confirm_live,
         coalesce(recovery_token, '') <> ''
           and recovery_sent_at > now() - ($2::text || ' milliseconds')::interval as recovery_live
       from auth.users where email = $1`,
      [email, String(LINK_TTL_MS)],
    );
    const existing = seen.rows[0];
    if (existing) {
      if (this.c.autoConfirm)
        throw authError(422, 'user_already_exists', 'User already registered');
      // Same answer as for a new address, so sign-up cannot be used to probe who has an account.
      const now = new Date().toISOString();
      const response: Record<string, unknown> = {
        id: randomUUID(),
        aud: 'authenticated',
        role: 'authenticated',
        email,
        phone: '',
        confirmation_sent_at: now,
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        identities: [],
        created_at: now,
        updated_at: now,
        is_anonymous: false,
      };
      // Counted whether or not a mail goes, so the limits tell nothing either.
      this.c.limits?.mail(email, !existing.confirmed);
      if (existing.confirmed) return response;
      const pending = existing.confirmation_token.split(':')[2] ?? '';
      let carries: string | undefined;
      let metadata: Record<string, unknown> | null = null;
      if (!existing.confirm_live && !existing.recovery_live) {
        carries = hash; // every earlier link has lapsed: this sign-up starts afresh
        metadata = data;
      } else if (
        existing.confirm_live &&
        !existing.recovery_live &&
        pending &&
        (await verifyPassword(db, password, pending))
      ) {
        carries = pending; // the same password again: the same sign-up, mailed anew
      } else {
        metadata = {}; // contested: neither sign-up's password nor metadata is kept
      }
      const mail = emailCode(email, carries);
      const contested = emailCode(email);
      const sent = await db.transaction(async (tx) => {
        const r = await tx.query(
          `update auth.users set encrypted_password = '', updated_at = now(),
             raw_user_meta_data = coalesce($4::jsonb, raw_user_meta_data)
           where id = $1 and email_confirmed_at is null
             and coalesce(confirmation_token, '') = $2 and coalesce(recovery_token, '') = $3
           returning id`,
          [
            existing.id,
            existing.confirmation_token,
            existing.recovery_token,
            metadata === null ? null : JSON.stringify(metadata),
          ],
        );
        if (r.rows.length) {
          await this.storeMailToken(tx, existing.id, 'confirmation', mail.stored, flow);
          return mail;
        }
        // Another mail for the account came meanwhile: judged contested, to be safe.
        const still = await tx.query(
          `update auth.users set encrypted_password = '', raw_user_meta_data = '{}'::jsonb,
             updated_at = now()
           where id = $1 and email_confirmed_at is null returning id`,
          [existing.id],
        );
        if (!still.rows.length) return null;
        await this.storeMailToken(tx, existing.id, 'confirmation', contested.stored, flow);
        return contested;
      });
      if (sent) await this.sendLink(email, 'signup', sent.link, redirect, sent.code);
      return response;
    }
    if (!this.c.autoConfirm) this.c.limits?.mail(email, true);
    const confirmToken = this.c.autoConfirm ? null : emailCode(email, hash);
    const result = await db.transaction(async (tx) => {
      const ins = await tx.query<{ id: string }>(
        `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at,
           confirmation_token, confirmation_sent_at, raw_app_meta_data, raw_user_meta_data)
         values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1, $2,
           case when $3::boolean then now() end, $4, case when $3::boolean then null else now() end,
           '{"provider":"email","providers":["email"]}'::jsonb, $5::jsonb)
         returning id::text as id`,
        [
          email,
          this.c.autoConfirm ? hash : '',
          this.c.autoConfirm,
          confirmToken ? confirmToken.stored : '',
          JSON.stringify(data),
        ],
      );
      const id = ins.rows[0].id;
      await tx.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
         values ($1, $3::uuid, $2::jsonb, 'email', now())`,
        [id, JSON.stringify({ sub: id, email, email_verified: false, phone_verified: false }), id],
      );
      if (this.c.autoConfirm) return await this.issueSession(tx, id, 'password');
      if (challenge)
        await this.saveFlow(tx, id, challenge, challengeMethod, 'email', 'email/signup');
      const user = await loadUser(tx, 'u.id = $1', [id]);
      return userJson(user as UserRow);
    });
    if (confirmToken)
      await this.sendLink(email, 'signup', confirmToken.link, redirect, confirmToken.code);
    return result;
  }

  async passwordGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
    const user = await loadUser(this.c.db, 'u.email = $1', [email]);
    // An unconfirmed sign-up's password waits on its link; typed right, it is told the
    // address still needs confirming, and it never signs in.
    const pending = user?.email_confirmed_at ? '' : (user?.confirmation_token ?? '').split(':')[2];
    const stored = user?.encrypted_password || pending || null;
    const ok = await verifyPassword(this.c.db, password, stored);
    if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!user.email_confirmed_at)
      throw authError(400, 'email_not_confirmed', 'Email not confirmed');
    if (user.banned_until && new Date(user.banned_until) > new Date()) {
      throw authError(400, 'user_banned', 'User is banned');
    }
    return this.c.db.transaction((tx) => this.issueSession(tx, user.id, 'password'));
  }

  async refreshGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const rt = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!rt) throw authError(400, 'validation_failed', 'Refresh Token is required');
    return this.c.db
      .transaction(async (tx) => {
        const r = await tx.query<{
          id: string;
          user_id: string;
          revoked: boolean;
          session_id: string | null;
        }>(
          `select id::text as id, user_id, revoked, session_id::text as session_id
         from auth.refresh_tokens where token = $1 for update`,
          [sha(rt)],
        );
        const row = r.rows[0];
        if (!row || !row.session_id) {
          throw authError(
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        }
        if (row.revoked) {
          // A rotated token came back: someone holds a copy. End the whole session.
          await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
          return { reused: true } as const;
        }
        await tx.query(
          'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1',
          [row.id],
        );
        await tx.query('update auth.sessions set updated_at = now() where id = $1', [
          row.session_id,
        ]);
        return this.tokensFor(tx, row.user_id, row.session_id, 'password', sha(rt).slice(0, 32));
      })
      .then((v) => {
        if ('reused' in v)
          throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
        return v;
      });
  }

  async pkceGrant(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier)
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    return this.c.db.transaction(async (tx) => {
      const r = await tx.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        created_ms: number;
        authentication_method: string;
      }>(
        `delete from auth.flow_state where auth_code = $1
         returning id::text as id, user_id::text as user_id, code_challenge, code_challenge_method,
           (extract(epoch from created_at) * 1000)::float8 as created_ms, authentication_method`,
        [sha(code)],
      );
      const flow = r.rows[0];
      if (!flow)
        throw authError(
          404,
          'flow_state_not_found',
          'invalid flow state, no valid flow state found',
        );
      if (Date.now() - Number(flow.created_ms) > FLOW_TTL_MS) {
        throw authError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
      }
      const derived =
        flow.code_challenge_method === 'plain'
          ? verifier
          : createHash('sha256').update(verifier).digest('base64url');
      if (derived !== flow.code_challenge) {
        throw authError(
          400,
          'bad_code_verifier',
          'code challenge does not match previously saved code verifier',
        );
      }
      const method = flow.authentication_method.startsWith('oauth') ? 'oauth' : 'otp';
      return this.issueSession(tx, flow.user_id, method);
    });
  }

  /** Verifies a bearer token for /user and /logout. */
  async userFromRequest(
    req: IncomingMessage,
  ): Promise<{ user: UserRow; sessionId: string | null }> {
    const t = bearer(req);
    if (!t) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims;
    try {
      claims = verifyJwt(t, this.c.keys.jwtSecret);
    } catch (err) {
      const why = err instanceof JwtError ? err.message : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    if (typeof claims.sub !== 'string' || !claims.sub) {
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (sessionId) {
      const s = await this.c.db.query('select 1 from auth.sessions where id::text = $1', [
        sessionId,
      ]);
      if (!s.rows.length)
        throw authError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        );
    }
    const user = await loadUser(this.c.db, 'u.id::text = $1', [claims.sub]);
    if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, sessionId };
  }

  /** A reauthentication code, taken once: the latest one mailed, within its five minutes. */
  async takeReauthCode(user: UserRow, nonce: unknown, guard: GuessGuard): Promise<void> {
    const account = user.email ?? null;
    guard.before(account);
    const ok =
      typeof nonce === 'string' && nonce.trim() && user.email
        ? await this.c.db.query(
            `update auth.users set reauthentication_token = '', reauthentication_sent_at = null
             where id = $1 and reauthentication_token <> ''
               and split_part(reauthentication_token, ':', 2) = $2
               and reauthentication_sent_at > now() - ($3::text || ' milliseconds')::interval
             returning id`,
            [user.id, codeHash(user.email, nonce), String(REAUTH_TTL_MS)],
          )
        : { rows: [] };
    if (!ok.rows.length) {
      guard.wrong(account);
      throw authError(
        400,
        'reauthentication_not_valid',
        'Invalid nonce: Reauthentication failed, please try again',
      );
    }
    guard.right(account);
  }

  /**
   * Secure password change: a stolen session alone must not change the password (and so keep
   * the account after the owner signs out everywhere). It takes the current password, a
   * reauthentication code, or a session a mailed link or code opened within the hour (the
   * reset page's: that link proved the mailbox as a reauthentication code does).
   */
  private async mayChangePassword(
    user: UserRow,
    sessionId: string | null,
    body: Record<string, unknown>,
    guard: GuessGuard,
  ): Promise<void> {
    if (body.nonce !== undefined) return this.takeReauthCode(user, body.nonce, guard);
    if (this.c.securePasswordChange === false) return;
    const current = body.current_password;
    if (typeof current === 'string' && current !== '' && user.encrypted_password) {
      if (await verifyPassword(this.c.db, current, user.encrypted_password)) return;
      throw authError(400, 'current_password_invalid', 'Current password is incorrect.');
    }
    if (sessionId) {
      const mailed = await this.c.db.query(
        `select 1 from auth.mfa_amr_claims where session_id::text = $1 and authentication_method = 'otp'
           and created_at > now() - ($2::text || ' milliseconds')::interval`,
        [sessionId, String(MAIL_SESSION_PROOF_MS)],
      );
      if (mailed.rows.length) return;
    }
    if (user.encrypted_password)
      throw authError(
        400,
        'current_password_required',
        'Current password required when setting new password.',
      );
    throw authError(400, 'reauthentication_needed', 'Password update requires reauthentication');
  }

  async updateUser(
    req: IncomingMessage,
    body: Record<string, unknown>,
    redirectTo: string | null,
    guard: GuessGuard = NO_GUARD,
  ): Promise<Record<string, unknown>> {
    const { user, sessionId } = await this.userFromRequest(req);
    const redirect = this.safeRedirect(redirectTo);
    let newPasswordHash: string | null = null;
    if (body.password !== undefined) {
      const pw = checkPassword(body.password);
      // Proven first: otherwise "same password" would tell a stolen session the current one.
      await this.mayChangePassword(user, sessionId, body, guard);
      if (await verifyPassword(this.c.db, pw, user.encrypted_password)) {
        throw authError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      newPasswordHash = await hashPassword(pw);
    } else if (body.nonce !== undefined) {
      await this.takeReauthCode(user, body.nonce, guard);
    }
    let newEmail: string | null = null;
    if (body.email !== undefined && body.email !== null) {
      const e = normaliseEmail(body.email);
      if (e !== user.email) newEmail = e;
    }
    const data = body.data === undefined ? null : asObject(body.data);
    const mailToken = newEmail && !this.c.autoConfirm ? emailCode(newEmail) : null;
    if (newEmail && mailToken) this.c.limits?.mail(newEmail);
    await this.c.db.transaction(async (tx) => {
      if (newEmail) {
        const taken = await tx.query('select 1 from auth.users where email = $1 and id <> $2', [
          newEmail,
          user.id,
        ]);
        if (taken.rows.length)
          throw authError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
      }
      if (newPasswordHash) {
        await tx.query(
          'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
          [user.id, newPasswordHash],
        );
      }
      if (data) {
        const cur = await tx.query<{ m: string }>(
          'select coalesce(raw_user_meta_data, $2::jsonb)::text as m from auth.users where id = $1 for update',
          [user.id, '{}'],
        );
        const merged = { ...(JSON.parse(cur.rows[0].m) as Record<string, unknown>) };
        for (const [k, v] of Object.entries(data)) {
          if (v === null) delete merged[k];
          else merged[k] = v;
        }
        await tx.query(
          'update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(merged)],
        );
      }
      if (newEmail) {
        if (this.c.autoConfirm) {
          await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [
            user.id,
            newEmail,
          ]);
          await tx.query(
            `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
             where user_id = $1 and provider = 'email'`,
            [user.id, newEmail],
          );
        } else {
          await tx.query(
            `update auth.users set email_change = $2, email_change_token_new = $3, email_change_sent_at = now(),
               updated_at = now() where id = $1`,
            [user.id, newEmail, (mailToken as MailToken).stored],
          );
        }
      }
    });
    if (newEmail && mailToken)
      await this.sendLink(newEmail, 'email_change', mailToken.link, redirect, mailToken.code);
    const fresh = await loadUser(this.c.db, 'u.id = $1', [user.id]);
    return userJson(fresh as UserRow);
  }

  async logout(req: IncomingMessage, scope: string): Promise<void> {
    const { user, sessionId } = await this.userFromRequest(req);
    if (scope === 'others') {
      await this.c.db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
        user.id,
        sessionId ?? '',
      ]);
    } else if (scope === 'local' && sessionId) {
      await this.c.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
    } else {
      await this.c.db.query('delete from auth.sessions where user_id = $1', [user.id]);
    }
  }

  /**
   * A confirmation, recovery, magic link or e-mail change, by its link or by its address and
   * code; returns the session it opens. Opening one spends every link and code of the account.
   */
  async verifyToken(
    type: string,
    proof: TokenProof,
    mode: 'redirect' | 'json',
  ): Promise<{ userId: string; session: Record<string, unknown> | null; code: string | null }> {
    const params = [...proofParams(proof), String(LINK_TTL_MS)];
    return this.c.db.transaction(async (tx) => {
      let userId: string | null = null;
      if (type === 'signup' || type === 'email' || type === 'invite' || type === 'magiclink') {
        // A sign-up's own link sets the password chosen with it; any other leaves it be.
        const r = await tx.query<{ id: string }>(
          `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
             encrypted_password = coalesce(nullif(split_part(confirmation_token, ':', 3), ''),
               encrypted_password),
             confirmation_token = '', recovery_token = '', updated_at = now()
           where ${proofMatches('confirmation_token', proof)}
             and confirmation_sent_at > now() - ($3::text || ' milliseconds')::interval
           returning id::text as id`,
          params,
        );
        userId = r.rows[0]?.id ?? null;
        if (userId) {
          await tx.query(
            `update auth.identities set identity_data = identity_data || '{"email_verified":true}'::jsonb
             where user_id = $1 and provider = 'email'`,
            [userId],
          );
        }
        // A magic link or sign-in code to a confirmed account sits where recovery's does.
        if (!userId && (type === 'email' || type === 'magiclink'))
          userId = await this.takeRecoveryToken(tx, proof, params);
      } else if (type === 'recovery') {
        userId = await this.takeRecoveryToken(tx, proof, params);
      } else if (type === 'email_change') {
        const r = await tx.query<{ id: string }>(
          `update auth.users set email = email_change, email_change = '', email_change_token_new = '',
             email_change_sent_at = null, updated_at = now()
           where ${proofMatches('email_change_token_new', proof, 'email_change')}
             and email_change is not null and email_change <> ''
             and email_change_sent_at > now() - ($3::text || ' milliseconds')::interval
             and not exists (select 1 from auth.users o where o.email = auth.users.email_change)
           returning id::text as id, email`,
          params,
        );
        userId = r.rows[0]?.id ?? null;
        if (userId) {
          await tx.query(
            `update auth.identities i set identity_data = identity_data || jsonb_build_object('email', u.email)
             from auth.users u where u.id = i.user_id and i.user_id = $1 and i.provider = 'email'`,
            [userId],
          );
        }
      }
      if (!userId)
        throw authError(
          403,
          'otp_expired',
          mode === 'json'
            ? 'Token has expired or is invalid'
            : 'Email link is invalid or has expired',
        );
      const flow = await tx.query<{ id: string }>(
        `select id::text as id from auth.flow_state where user_id = $1 and provider_type = 'email'
         order by created_at desc limit 1`,
        [userId],
      );
      if (flow.rows.length && mode === 'redirect') {
        // PKCE: the browser gets a one-time code, exchanged with the stored verifier.
        const code = randomUUID();
        await tx.query(
          'update auth.flow_state set auth_code = $2, created_at = now() where id = $1',
          [flow.rows[0].id, sha(code)],
        );
        return { userId, session: null, code };
      }
      await tx.query(`delete from auth.flow_state where user_id = $1 and provider_type = 'email'`, [
        userId,
      ]);
      return { userId, session: await this.issueSession(tx, userId, 'otp'), code: null };
    });
  }

  private async takeRecoveryToken(
    tx: Queryable,
    proof: TokenProof,
    params: unknown[],
  ): Promise<string | null> {
    const r = await tx.query<{ id: string }>(
      `update auth.users set recovery_token = '', confirmation_token = '',
         email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
       where ${proofMatches('recovery_token', proof)}
         and recovery_sent_at > now() - ($3::text || ' milliseconds')::interval
       returning id::text as id`,
      params,
    );
    return r.rows[0]?.id ?? null;
  }

  async recover(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email);
    const challenge =
      typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    const challengeMethod =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
    const found = await this.c.db.query<{ id: string }>(
      'select id::text as id from auth.users where email = $1',
      [email],
    );
    const id = found.rows[0]?.id;
    // An address without an account sends nothing, so it spends none of the mail budget.
    this.c.limits?.mail(email, id !== undefined);
    if (!id) return;
    const mail = emailCode(email);
    await this.c.db.transaction((tx) =>
      // A PKCE client can only take the link's session as a code it exchanges itself.
      this.storeMailToken(tx, id, 'recovery', mail.stored, {
        challenge,
        method: challengeMethod,
        authMethod: 'recovery',
      }),
    );
    await this.sendLink(email, 'recovery', mail.link, this.safeRedirect(redirectTo), mail.code);
  }

  /** A sign-up's confirmation mailed again: its new link carries the password the last did. */
  async resend(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email);
    const type = typeof body.type === 'string' ? body.type : 'signup';
    if (type !== 'signup') return;
    const user = await loadUser(this.c.db, 'u.email = $1 and u.email_confirmed_at is null', [
      email,
    ]);
    this.c.limits?.mail(email, user !== null);
    if (!user) return;
    const pending = (user.confirmation_token ?? '').split(':')[2] || undefined;
    const mail = emailCode(email, pending);
    const stored = await this.c.db.transaction(async (tx) => {
      const r = await tx.query(
        `select 1 from auth.users where id = $1 and email_confirmed_at is null
           and coalesce(confirmation_token, '') = $2 for update`,
        [user.id, user.confirmation_token ?? ''],
      );
      // Changed meanwhile: the new link carries no password rather than a stale one.
      const token = r.rows.length ? mail : emailCode(email);
      await this.storeMailToken(tx, user.id, 'confirmation', token.stored);
      return token;
    });
    await this.sendLink(email, 'signup', stored.link, this.safeRedirect(redirectTo), stored.code);
  }

  /** Creates or finds the test account chosen on the consent page, as a provider would. */
  async oauthUser(provider: string, email: string, name: string): Promise<string> {
    const providerId = sha(`${provider}:${email}`).slice(0, 21);
    return this.c.db.transaction(async (tx) => {
      const ident = await tx.query<{ user_id: string }>(
        'select user_id::text as user_id from auth.identities where provider = $1 and provider_id = $2',
        [provider, providerId],
      );
      const identityData = {
        sub: providerId,
        email,
        email_verified: true,
        phone_verified: false,
        name,
        full_name: name,
        provider_id: providerId,
        iss: provider === 'google' ? 'https://accounts.google.com' : 'https://appleid.apple.com',
      };
      let userId = ident.rows[0]?.user_id;
      if (!userId) {
        const existing = await tx.query<{ id: string }>(
          'select id::text as id from auth.users where email = $1',
          [email],
        );
        userId = existing.rows[0]?.id;
        if (!userId) {
          const ins = await tx.query<{ id: string }>(
            `insert into auth.users (instance_id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
             values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $1, now(),
               jsonb_build_object('provider', $2::text, 'providers', jsonb_build_array($2::text)), $3::jsonb)
             returning id::text as id`,
            [email, provider, JSON.stringify(identityData)],
          );
          userId = ins.rows[0].id;
        } else {
          // Whoever signed up with this address never proved they own it; the provider just
          // did for someone. Drop everything the earlier sign-up set up (password, pending
          // confirmation and code exchanges, sessions) so it cannot be used to take the account.
          const unconfirmed = await tx.query(
            `update auth.users set encrypted_password = null, confirmation_token = '',
               confirmation_sent_at = null, recovery_token = '', recovery_sent_at = null,
               email_change = '', email_change_token_new = '', email_change_sent_at = null
             where id = $1 and email_confirmed_at is null returning id`,
            [userId],
          );
          if (unconfirmed.rows.length) {
            await tx.query('delete from auth.flow_state where user_id = $1', [userId]);
            await tx.query('delete from auth.sessions where user_id = $1', [userId]);
          }
          await tx.query(
            `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()),
               raw_app_meta_data = jsonb_set(coalesce(raw_app_meta_data, '{}'::jsonb), '{providers}',
                 (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from jsonb_array_elements_text(
                   coalesce(raw_app_meta_data->'providers', '[]'::jsonb) || jsonb_build_array($2::text)) p))
             where id = $1`,
            [userId, provider],
          );
        }
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1, $2::uuid, $3::jsonb, $4, now())`,
          [providerId, userId, JSON.stringify(identityData), provider],
        );
      } else {
        await tx.query(
          'update auth.identities set last_sign_in_at = now() where provider = $1 and provider_id = $2',
          [provider, providerId],
        );
      }
      return userId;
    });
  }

  async oauthComplete(
    userId: string,
    provider: string,
    challenge: string | null,
    method: string | null,
  ): Promise<{ code?: string; session?: Record<string, unknown> }> {
    return this.c.db.transaction(async (tx) => {
      if (challenge)
        return {
          code: await this.saveFlow(tx, userId, challenge, method ?? 's256', provider, 'oauth'),
        };
      return { session: await this.issueSession(tx, userId, 'oauth') };
    });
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

export function sessionFragment(session: Record<string, unknown>, type: string): string {
  const p = new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    type,
  });
  return p.toString();
}

export function sendAuthJson(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body, { 'x-supabase-api-version': API_VERSION });
}

export function sendAuthError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, err.body, { ...err.headers, 'x-supabase-api-version': API_VERSION });
}

export function redirect(res: ServerResponse, location: string): void {
  sendRaw(res, 303, '', { location, 'x-supabase-api-version': API_VERSION });
}
