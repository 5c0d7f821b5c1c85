import type { IncomingMessage } from 'node:http';
import { hashPassword, verifyPassword } from './password.js';
import type { AuthCore } from './service.js';
import { GuessGuard, REAUTH_TTL_MS, NO_GUARD } from './config.js';
import { asObject, checkPassword, normaliseEmail, normalisePhone } from './input.js';
import { codeHash, emailCode, MailToken } from './mail-tokens.js';
import { authError } from './responses.js';
import { UserRow, loadUser, userJson } from './users.js';

/** How long a session opened by a mailed link or code may set a password without another proof. */
const MAIL_SESSION_PROOF_MS = 3600 * 1000;

/** A reauthentication code, taken once: the latest one mailed, within its five minutes. */
export async function takeReauthCode(
  auth: AuthCore,
  user: UserRow,
  nonce: unknown,
  guard: GuessGuard,
): Promise<void> {
  const account = user.email ?? null;
  guard.before(account);
  const ok =
    typeof nonce === 'string' && nonce.trim() && user.email
      ? await auth.c.db.query(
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
async function mayChangePassword(
  auth: AuthCore,
  user: UserRow,
  sessionId: string | null,
  body: Record<string, unknown>,
  guard: GuessGuard,
): Promise<void> {
  if (body.nonce !== undefined) return auth.takeReauthCode(user, body.nonce, guard);
  if (auth.c.securePasswordChange === false) return;
  const current = body.current_password;
  if (typeof current === 'string' && current !== '' && user.encrypted_password) {
    if (await verifyPassword(auth.c.db, current, user.encrypted_password)) return;
    throw authError(400, 'current_password_invalid', 'Current password is incorrect.');
  }
  if (sessionId) {
    const mailed = await auth.c.db.query(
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

export async function updateUser(
  auth: AuthCore,
  req: IncomingMessage,
  body: Record<string, unknown>,
  redirectTo: string | null,
  guard: GuessGuard = NO_GUARD,
): Promise<Record<string, unknown>> {
  const { user, sessionId } = await auth.userFromRequest(req);
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    // A malformed number is told as such; a good one needs text messages, which this
    // project (like one without a phone provider) does not send.
    if (normalisePhone(body.phone) !== user.phone)
      throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  }
  const redirect = auth.safeRedirect(redirectTo);
  let newPasswordHash: string | null = null;
  if (body.password !== undefined) {
    const pw = checkPassword(body.password);
    // Proven first: otherwise "same password" would tell a stolen session the current one.
    await mayChangePassword(auth, user, sessionId, body, guard);
    if (await verifyPassword(auth.c.db, pw, user.encrypted_password)) {
      throw authError(
        422,
        'same_password',
        'New password should be different from the old password.',
      );
    }
    newPasswordHash = await hashPassword(pw);
  } else if (body.nonce !== undefined) {
    await auth.takeReauthCode(user, body.nonce, guard);
  }
  let newEmail: string | null = null;
  if (body.email !== undefined && body.email !== null) {
    const e = normaliseEmail(body.email);
    if (e !== user.email) newEmail = e;
  }
  const data = body.data === undefined ? null : asObject(body.data);
  const mailToken = newEmail && !auth.c.autoConfirm ? emailCode(newEmail) : null;
  if (newEmail && mailToken) auth.c.limits?.mail(newEmail);
  await auth.c.db.transaction(async (tx) => {
    if (newEmail) {
      const taken = await tx.query('select 1 from auth.users where email = $1 and id <> $2', [
        newEmail,
        user.id,
      ]);
      if (taken.rows.length)
        throw authError(
          422,
          'email_exists',
          'A user with auth email address has already been registered',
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
      if (auth.c.autoConfirm) {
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
    await auth.sendLink(newEmail, 'email_change', mailToken.link, redirect, mailToken.code);
  const fresh = await loadUser(auth.c.db, 'u.id = $1', [user.id]);
  return userJson(fresh as UserRow);
}
