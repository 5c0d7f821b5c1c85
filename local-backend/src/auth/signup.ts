import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from './password.js';
import type { AuthCore } from './service.js';
import { normaliseEmail, checkPassword, asObject } from './input.js';
import { LINK_TTL_MS, emailCode } from './mail-tokens.js';
import { authError } from './responses.js';
import { loadUser, userJson, UserRow } from './users.js';

/**
 * Sign-up with confirmation on. Until its address is confirmed an account has no usable
 * password: each sign-up's password rides on its own mailed link and is set only when that
 * link is opened. Only the mailbox's owner can open a link, but they cannot tell whose
 * sign-up a mail answers, so a repeated sign-up while an earlier link is still good (with
 * another password, or a link that carries none) gets a link that carries no password:
 * whoever opens it is signed in and sets a password later, and no stranger's password is
 * ever confirmed. Once every earlier link has lapsed, a sign-up starts the account afresh.
 */
export async function signup(
  auth: AuthCore,
  body: Record<string, unknown>,
  redirectTo: string | null,
): Promise<Record<string, unknown>> {
  // As on a project without a phone provider: told before anything about the number.
  if (body.email === undefined && body.phone !== undefined)
    throw authError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = normaliseEmail(body.email);
  const password = checkPassword(body.password);
  const data = asObject(body.data);
  const challenge =
    typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
  const challengeMethod =
    typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
  const flow = { challenge, method: challengeMethod, authMethod: 'email/signup' };
  const redirect = auth.safeRedirect(redirectTo);
  const hash = await hashPassword(password);
  const db = auth.c.db;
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
    if (auth.c.autoConfirm) throw authError(422, 'user_already_exists', 'User already registered');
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
    auth.c.limits?.mail(email, !existing.confirmed);
    if (existing.confirmed) return response;
    const pending = existing.confirmation_token.split(':')[2] ?? '';
    let carries: string | undefined;
    let metadata: Record<string, unknown> | null = null;
    if (!existing.confirm_live && !existing.recovery_live) {
      carries = hash; // every earlier link has lapsed: auth sign-up starts afresh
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
        await auth.storeMailToken(tx, existing.id, 'confirmation', mail.stored, flow);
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
      await auth.storeMailToken(tx, existing.id, 'confirmation', contested.stored, flow);
      return contested;
    });
    if (sent) await auth.sendLink(email, 'signup', sent.link, redirect, sent.code);
    return response;
  }
  if (!auth.c.autoConfirm) auth.c.limits?.mail(email, true);
  const confirmToken = auth.c.autoConfirm ? null : emailCode(email, hash);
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
        auth.c.autoConfirm ? hash : '',
        auth.c.autoConfirm,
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
    if (auth.c.autoConfirm) return await auth.issueSession(tx, id, 'password');
    if (challenge) await auth.saveFlow(tx, id, challenge, challengeMethod, 'email', 'email/signup');
    const user = await loadUser(tx, 'u.id = $1', [id]);
    return userJson(user as UserRow);
  });
  if (confirmToken)
    await auth.sendLink(email, 'signup', confirmToken.link, redirect, confirmToken.code);
  return result;
}
