import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { type AuthService } from './auth.js';
import { AuthConfig } from './config.js';
import { normaliseEmail, asObject } from './input.js';
import { emailCode } from './mail-tokens.js';
import { authError } from './responses.js';
import { loadUser } from './users.js';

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

  /**
   * POST /otp with an e-mail: a link and code to sign in, creating the account if asked.
   * Without `create_user` an address with no account gets the same answer and no mail, so
   * the call tells nothing about who has an account. An account made here has no password,
   * and the link it is mailed carries none: a later sign-up while that link is good is judged
   * contested (see `signup`), so whoever planted the account and its metadata never gets a
   * password onto it, and the owner's own sign-up after the link has lapsed starts afresh.
   */
  async emailOtp(body: Record<string, unknown>, redirectTo: string | null): Promise<void> {
    const email = normaliseEmail(body.email);
    const create = body.create_user !== false;
    const challenge =
      typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
    const challengeMethod =
      typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
    const existing = await loadUser(this.c.db, 'u.email = $1', [email]);
    this.c.limits?.mail(email, existing !== null || create);
    if (!existing && !create) return;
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
      // a confirmation, which signs it in as well. Neither carries a password.
      await this.auth.storeMailToken(
        tx,
        id,
        confirmed ? 'recovery' : 'confirmation',
        code.stored,
        { challenge, method: challengeMethod, authMethod: 'magiclink' },
        existing !== null,
      );
      return confirmed ? ('magiclink' as const) : ('signup' as const);
    });
    await this.auth.sendLink(email, kind, code.link, this.auth.safeRedirect(redirectTo), code.code);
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
      [user.id, code.stored],
    );
    await this.auth.sendCode(
      user.email,
      'Confirm reauthentication',
      'Enter the code:',
      code.code,
      'reauthentication',
    );
  }
}
