import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  asObject,
  authError,
  codeLink,
  emailCode,
  loadUser,
  normaliseEmail,
  sha,
  type AuthConfig,
  type AuthService,
} from './auth.js';

const REAUTH_TTL_MS = 5 * 60 * 1000;

/**
 * Sign-in without a password: a magic link or six-digit code by mail, an anonymous account,
 * and the code that confirms a sensitive change (reauthentication).
 */
export class OneTimeAuth {
  constructor(
    private readonly c: AuthConfig & { anonymousSignIns?: boolean },
    private readonly auth: AuthService,
  ) {}

  get anonymousEnabled(): boolean {
    return this.c.anonymousSignIns ?? false;
  }

  /** POST /otp with an e-mail: a link and code to sign in, creating the account if asked. */
  async emailOtp(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email);
    const create = body.create_user !== false;
    const challenge =
      typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    const challengeMethod =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
    const existing = await loadUser(this.c.db, 'u.email = $1', [email]);
    if (!existing && !create) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
    this.c.limits?.mail(email);
    const code = emailCode(email);
    const kind = await this.c.db.transaction(async (tx) => {
      let id = existing?.id;
      let confirmed = !!existing?.email_confirmed_at;
      if (!id) {
        id = randomUUID();
        confirmed = false;
        await tx.query(
          `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, raw_app_meta_data,
             raw_user_meta_data)
           values ($1, '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $2, '',
             '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb)`,
          [id, email, JSON.stringify(asObject(body.data))],
        );
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider)
           values ($1, $2::uuid, $3::jsonb, 'email')`,
          [
            id,
            id,
            JSON.stringify({ sub: id, email, email_verified: false, phone_verified: false }),
          ],
        );
      }
      // A confirmed account signs in through a magic link; a new or unconfirmed one through
      // the confirmation of its sign-up, which signs it in as well.
      await tx.query(
        confirmed
          ? 'update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1'
          : 'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1',
        [id, sha(code.link)],
      );
      if (challenge)
        await this.auth.saveFlow(tx, id, challenge, challengeMethod, 'email', 'magiclink');
      return confirmed ? ('magiclink' as const) : ('signup' as const);
    });
    await this.auth.sendLink(email, kind, code.link, this.auth.safeRedirect(redirectTo), code.code);
  }

  /** The link token a typed code stands for: POST /verify with an e-mail and a code. */
  linkOf(email: unknown, code: unknown): string {
    if (typeof code !== 'string' || !code.trim())
      throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    return codeLink(normaliseEmail(email), code);
  }

  /** POST /signup with no e-mail, phone or password. */
  async anonymous(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!this.anonymousEnabled)
      throw authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
    return this.c.db.transaction(async (tx) => {
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (instance_id, aud, role, is_anonymous, raw_app_meta_data, raw_user_meta_data)
         values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', true,
           '{}'::jsonb, $1::jsonb)
         returning id::text as id`,
        [JSON.stringify(asObject(body.data))],
      );
      return this.auth.issueSession(tx, r.rows[0].id, 'anonymous');
    });
  }

  /** GET /reauthenticate: a code to the signed-in user's address, for a sensitive change. */
  async reauthenticate(req: IncomingMessage): Promise<void> {
    const { user } = await this.auth.userFromRequest(req);
    if (!user.email)
      throw authError(
        422,
        'validation_failed',
        'Reauthentication requires the user to have an email',
      );
    this.c.limits?.mail(user.email);
    const code = emailCode(user.email);
    await this.c.db.query(
      `update auth.users set reauthentication_token = $2, reauthentication_sent_at = now()
       where id = $1`,
      [user.id, sha(code.link)],
    );
    await this.auth.sendCode(
      user.email,
      'Confirm reauthentication',
      'Enter the code:',
      code.code,
      'reauthentication',
    );
  }

  /** A `nonce` sent with a change must be the latest reauthentication code, used once. */
  async takeNonce(req: IncomingMessage, nonce: unknown): Promise<void> {
    const { user } = await this.auth.userFromRequest(req);
    const ok =
      typeof nonce === 'string' && user.email
        ? await this.c.db.query(
            `update auth.users set reauthentication_token = '', reauthentication_sent_at = null
             where id = $1 and reauthentication_token = $2
               and reauthentication_sent_at > now() - ($3::text || ' milliseconds')::interval
             returning id`,
            [user.id, sha(codeLink(user.email, nonce)), String(REAUTH_TTL_MS)],
          )
        : { rows: [] };
    if (!ok.rows.length)
      throw authError(
        400,
        'reauthentication_not_valid',
        'Invalid nonce: Reauthentication failed, please try again',
      );
  }
}
