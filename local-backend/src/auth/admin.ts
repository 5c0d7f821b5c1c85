import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/database.js';
import { bearer } from '../http/util.js';
import { JwtError, verifyJwt } from '../jwt.js';
import { type AuthService } from './auth.js';
import { hashPassword } from './password.js';
import { AuthConfig } from './config.js';
import { asObject, checkPassword, normaliseEmail, normalisePhone } from './input.js';
import { emailCode, MailToken } from './mail-tokens.js';
import { authError } from './responses.js';
import { UserRow, loadUser, userJson } from './users.js';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** `ban_duration` as the auth server reads it: "none", or a Go duration such as "24h" or "1h30m". */
export function banUntil(duration: unknown, now = Date.now()): Date | null | undefined {
  if (duration === undefined) return undefined;
  if (duration === 'none') return null;
  if (typeof duration !== 'string' || !/^(\d+(\.\d+)?(ns|us|µs|ms|s|m|h))+$/.test(duration)) {
    throw authError(400, 'validation_failed', 'invalid format for ban duration');
  }
  const unit: Record<string, number> = {
    ns: 1e-6,
    us: 1e-3,
    µs: 1e-3,
    ms: 1,
    s: 1000,
    m: 60_000,
    h: 3_600_000,
  };
  let ms = 0;
  for (const [, n, , u] of duration.matchAll(/(\d+(\.\d+)?)(ns|us|µs|ms|s|m|h)/g))
    ms += Number(n) * unit[u];
  return new Date(now + ms);
}

/** Merges metadata as the auth server does: keys set to null are removed. */
function merged(
  current: Record<string, unknown> | null,
  changes: Record<string, unknown>,
): Record<string, unknown> {
  const out = { ...(current ?? {}) };
  for (const [k, v] of Object.entries(changes)) {
    if (v === null) delete out[k];
    else out[k] = v;
  }
  return out;
}

type LinkType =
  'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change_current' | 'email_change_new';

/**
 * The auth server's admin API, for the service-role key only: users created, read, listed,
 * changed and deleted without mails, invitations, and links generated without sending them.
 */
export class AdminAuth {
  constructor(
    private readonly c: AuthConfig,
    private readonly auth: AuthService,
  ) {}

  /** Only a bearer token signed for the service role reaches the admin API. */
  requireServiceRole(req: IncomingMessage): void {
    const t = bearer(req);
    if (!t) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let role: unknown;
    try {
      role = verifyJwt(t, this.c.keys).role;
    } catch (err) {
      const why = err instanceof JwtError ? err.message : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    if (role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
  }

  private async user(db: Queryable, id: string): Promise<UserRow> {
    if (!UUID_RE.test(id)) throw authError(404, 'user_not_found', 'User not found');
    const u = await loadUser(db, 'u.id::text = $1', [id.toLowerCase()]);
    if (!u) throw authError(404, 'user_not_found', 'User not found');
    return u;
  }

  async list(
    page: number,
    perPage: number,
  ): Promise<{
    body: Record<string, unknown>;
    total: number;
    lastPage: number;
  }> {
    const size = Math.min(Math.max(perPage, 1), 1000);
    const total = Number(
      (await this.c.db.query<{ n: string }>('select count(*)::text as n from auth.users')).rows[0]
        .n,
    );
    const r = await this.c.db.query<{ id: string }>(
      'select id::text as id from auth.users order by created_at, id limit $1 offset $2',
      [size, (Math.max(page, 1) - 1) * size],
    );
    const users: Record<string, unknown>[] = [];
    for (const row of r.rows) users.push(userJson(await this.user(this.c.db, row.id)));
    return {
      body: { users, aud: 'authenticated' },
      total,
      lastPage: Math.max(1, Math.ceil(total / size)),
    };
  }

  async get(id: string): Promise<Record<string, unknown>> {
    return userJson(await this.user(this.c.db, id));
  }

  async create(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const email = body.email === undefined ? null : normaliseEmail(body.email);
    const phone = body.phone === undefined || body.phone === '' ? null : normalisePhone(body.phone);
    // A user by phone alone is for the admin to make; nobody signs in with it here.
    if (!email && !phone)
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const hash =
      body.password === undefined ? null : await hashPassword(checkPassword(body.password));
    const confirmed = body.email_confirm === true;
    const bannedUntil = banUntil(body.ban_duration);
    const id = typeof body.id === 'string' && UUID_RE.test(body.id) ? body.id : randomUUID();
    const provider = email ? 'email' : 'phone';
    const appMeta = {
      ...asObject(body.app_metadata),
      provider,
      providers: [provider],
    };
    return this.c.db.transaction(async (tx) => {
      const taken = email
        ? await tx.query('select 1 from auth.users where email = $1', [email])
        : { rows: [] };
      if (taken.rows.length)
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      if (
        phone &&
        (await tx.query('select 1 from auth.users where phone = $1', [phone])).rows.length
      )
        throw authError(422, 'phone_exists', 'Phone number already registered by another user');
      await tx.query(
        `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, email_confirmed_at,
           raw_app_meta_data, raw_user_meta_data, banned_until, phone, phone_confirmed_at)
         values ($1, '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $2, $3,
           case when $4::boolean then now() end, $5::jsonb, $6::jsonb, $7,
           $8, case when $9::boolean then now() end)`,
        [
          id,
          email,
          hash ?? '',
          confirmed && email !== null,
          JSON.stringify(appMeta),
          JSON.stringify(asObject(body.user_metadata)),
          bannedUntil ?? null,
          phone,
          body.phone_confirm === true && phone !== null,
        ],
      );
      if (email)
        await tx.query(
          `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
           values ($1, $2::uuid, $3::jsonb, 'email', now())`,
          [
            id,
            id,
            JSON.stringify({ sub: id, email, email_verified: confirmed, phone_verified: false }),
          ],
        );
      return userJson(await this.user(tx, id));
    });
  }

  async update(id: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const hash =
      body.password === undefined ? null : await hashPassword(checkPassword(body.password));
    const email = body.email === undefined ? null : normaliseEmail(body.email);
    const phone = body.phone === undefined || body.phone === '' ? null : normalisePhone(body.phone);
    const bannedUntil = banUntil(body.ban_duration);
    return this.c.db.transaction(async (tx) => {
      const u = await this.user(tx, id);
      if (phone && phone !== u.phone) {
        const taken = await tx.query('select 1 from auth.users where phone = $1 and id <> $2', [
          phone,
          u.id,
        ]);
        if (taken.rows.length)
          throw authError(422, 'phone_exists', 'Phone number already registered by another user');
        await tx.query('update auth.users set phone = $2 where id = $1', [u.id, phone]);
      }
      if (body.phone_confirm === true)
        await tx.query(
          `update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now())
           where id = $1 and phone is not null`,
          [u.id],
        );
      if (email && email !== u.email) {
        const taken = await tx.query('select 1 from auth.users where email = $1 and id <> $2', [
          email,
          u.id,
        ]);
        if (taken.rows.length)
          throw authError(
            422,
            'email_exists',
            'A user with this email address has already been registered',
          );
        await tx.query('update auth.users set email = $2 where id = $1', [u.id, email]);
        await tx.query(
          `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
           where user_id = $1 and provider = 'email'`,
          [u.id, email],
        );
      }
      if (hash)
        await tx.query('update auth.users set encrypted_password = $2 where id = $1', [u.id, hash]);
      if (body.email_confirm === true)
        await tx.query(
          'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1',
          [u.id],
        );
      if (body.user_metadata !== undefined)
        await tx.query('update auth.users set raw_user_meta_data = $2::jsonb where id = $1', [
          u.id,
          JSON.stringify(merged(u.raw_user_meta_data, asObject(body.user_metadata))),
        ]);
      if (body.app_metadata !== undefined)
        await tx.query('update auth.users set raw_app_meta_data = $2::jsonb where id = $1', [
          u.id,
          JSON.stringify(merged(u.raw_app_meta_data, asObject(body.app_metadata))),
        ]);
      if (bannedUntil !== undefined) {
        await tx.query('update auth.users set banned_until = $2 where id = $1', [
          u.id,
          bannedUntil,
        ]);
        // A ban ends every session the user has now.
        if (bannedUntil) await tx.query('delete from auth.sessions where user_id = $1', [u.id]);
      }
      await tx.query('update auth.users set updated_at = now() where id = $1', [u.id]);
      return userJson(await this.user(tx, u.id));
    });
  }

  async remove(id: string, soft: boolean): Promise<Record<string, unknown>> {
    return this.c.db.transaction(async (tx) => {
      const u = await this.user(tx, id);
      if (soft) {
        // What the auth server keeps of a soft-deleted user: the row, anonymised.
        await tx.query(
          `update auth.users set deleted_at = now(), email = null, encrypted_password = '',
             raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = $1`,
          [u.id],
        );
        await tx.query('delete from auth.identities where user_id = $1', [u.id]);
        await tx.query('delete from auth.sessions where user_id = $1', [u.id]);
      } else {
        await tx.query('delete from auth.users where id = $1', [u.id]);
      }
      return userJson(u);
    });
  }

  /** Creates the invited user (unconfirmed) when the address is new, then mails the invite. */
  async invite(
    body: Record<string, unknown>,
    redirectTo: string | null,
  ): Promise<Record<string, unknown>> {
    const email = normaliseEmail(body.email);
    this.c.limits?.mail(email);
    const { user, code } = await this.inviteToken(email, asObject(body.data));
    await this.auth.sendLink(
      email,
      'invite',
      code.link,
      this.auth.safeRedirect(redirectTo),
      code.code,
    );
    return user;
  }

  private async inviteToken(email: string, data: Record<string, unknown>) {
    const code = emailCode(email);
    const user = await this.c.db.transaction(async (tx) => {
      const existing = await loadUser(tx, 'u.email = $1', [email]);
      if (existing?.email_confirmed_at)
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      let id = existing?.id;
      if (!id) {
        id = randomUUID();
        await tx.query(
          `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, raw_app_meta_data,
             raw_user_meta_data)
           values ($1, '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $2, '',
             '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb)`,
          [id, email, JSON.stringify(data)],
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
      await tx.query(
        `update auth.users set invited_at = now(), confirmation_token = $2, confirmation_sent_at = now()
         where id = $1`,
        [id, code.stored],
      );
      return userJson((await loadUser(tx, 'u.id = $1', [id])) as UserRow);
    });
    return { user, code };
  }

  /** A link and code as a mail would carry them, handed back instead of sent. */
  async generateLink(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const type = body.type as LinkType;
    const email = normaliseEmail(body.email);
    const redirect = this.auth.safeRedirect(
      typeof body.redirect_to === 'string' ? body.redirect_to : null,
    );
    const data = asObject(body.data);
    let user: Record<string, unknown>;
    let code: MailToken;
    let verification: string = type;
    if (type === 'invite') {
      ({ user, code } = await this.inviteToken(email, data));
    } else if (type === 'signup') {
      const password = checkPassword(body.password);
      code = emailCode(email);
      user = await this.pendingSignup(email, password, data, code.stored);
    } else if (type === 'magiclink' || type === 'recovery') {
      const u = await loadUser(this.c.db, 'u.email = $1', [email]);
      if (!u) throw authError(404, 'user_not_found', 'User with this email not found');
      code = emailCode(email);
      // The same columns the mailed flows use, so /verify treats both alike.
      await this.c.db.query(
        u.email_confirmed_at || type === 'recovery'
          ? 'update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1'
          : 'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1',
        [u.id, code.stored],
      );
      user = userJson((await loadUser(this.c.db, 'u.id = $1', [u.id])) as UserRow);
    } else if (type === 'email_change_current' || type === 'email_change_new') {
      const newEmail = normaliseEmail(body.new_email);
      const u = await loadUser(this.c.db, 'u.email = $1', [email]);
      if (!u) throw authError(404, 'user_not_found', 'User with this email not found');
      const taken = await this.c.db.query('select 1 from auth.users where email = $1', [newEmail]);
      if (taken.rows.length)
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      code = emailCode(newEmail);
      await this.c.db.query(
        `update auth.users set email_change = $2, email_change_token_new = $3, email_change_sent_at = now()
         where id = $1`,
        [u.id, newEmail, code.stored],
      );
      user = userJson((await loadUser(this.c.db, 'u.id = $1', [u.id])) as UserRow);
      verification = 'email_change';
    } else {
      throw authError(
        400,
        'validation_failed',
        'Invalid type: must be one of signup, invite, magiclink, recovery, email_change_current, email_change_new',
      );
    }
    return {
      ...user,
      action_link: this.auth.verifyLink(verification, code.link, redirect),
      email_otp: code.code,
      hashed_token: code.link,
      verification_type: verification,
      redirect_to: redirect,
    };
  }

  private async pendingSignup(
    email: string,
    password: string,
    data: Record<string, unknown>,
    stored: string,
  ): Promise<Record<string, unknown>> {
    const hash = await hashPassword(password);
    return this.c.db.transaction(async (tx) => {
      const existing = await loadUser(tx, 'u.email = $1', [email]);
      if (existing?.email_confirmed_at)
        throw authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      let id = existing?.id;
      if (!id) {
        id = randomUUID();
        await tx.query(
          `insert into auth.users (id, instance_id, aud, role, email, encrypted_password, raw_app_meta_data,
             raw_user_meta_data)
           values ($1, '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', $2, $3,
             '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)`,
          [id, email, hash, JSON.stringify(data)],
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
      await tx.query(
        'update auth.users set confirmation_token = $2, confirmation_sent_at = now() where id = $1',
        [id, stored],
      );
      return userJson((await loadUser(tx, 'u.id = $1', [id])) as UserRow);
    });
  }
}
