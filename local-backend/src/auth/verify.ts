import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db/database.js';
import type { AuthCore } from './service.js';
import { normaliseEmail } from './input.js';
import {
  TokenProof,
  proofParams,
  LINK_TTL_MS,
  proofMatches,
  sha,
  emailCode,
} from './mail-tokens.js';
import { authError } from './responses.js';
import { loadUser } from './users.js';
import { HttpError } from '../http/util.js';
import { GuessGuard } from './config.js';

/** A link or code checked at /verify, counted: wrong ones lock the account and the client. */
export async function verifyCounted(
  auth: AuthCore,
  guard: GuessGuard,
  type: string,
  proof: TokenProof,
  mode: 'redirect' | 'json',
) {
  const account = 'email' in proof ? proof.email : null;
  guard.before(account);
  try {
    const out = await verifyToken(auth, type, proof, mode);
    guard.right(account);
    return out;
  } catch (err) {
    if (err instanceof HttpError && err.status === 403) guard.wrong(account);
    throw err;
  }
}

/**
 * A confirmation, recovery, magic link or e-mail change, by its link or by its address and
 * code; returns the session it opens. Opening one spends every link and code of the account.
 */
export async function verifyToken(
  auth: AuthCore,
  type: string,
  proof: TokenProof,
  mode: 'redirect' | 'json',
): Promise<{ userId: string; session: Record<string, unknown> | null; code: string | null }> {
  const params = [...proofParams(proof), String(LINK_TTL_MS)];
  return auth.c.db.transaction(async (tx) => {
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
        userId = await takeRecoveryToken(auth, tx, proof, params);
    } else if (type === 'recovery') {
      userId = await takeRecoveryToken(auth, tx, proof, params);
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
    return { userId, session: await auth.issueSession(tx, userId, 'otp'), code: null };
  });
}

async function takeRecoveryToken(
  auth: AuthCore,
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

export async function recover(
  auth: AuthCore,
  body: Record<string, unknown>,
  redirectTo: string | null,
): Promise<void> {
  const email = normaliseEmail(body.email);
  const challenge =
    typeof body.code_challenge === 'string' && body.code_challenge ? body.code_challenge : null;
  const challengeMethod =
    typeof body.code_challenge_method === 'string' ? body.code_challenge_method : 's256';
  const found = await auth.c.db.query<{ id: string }>(
    'select id::text as id from auth.users where email = $1',
    [email],
  );
  const id = found.rows[0]?.id;
  // An address without an account sends nothing, so it spends none of the mail budget.
  auth.c.limits?.mail(email, id !== undefined);
  if (!id) return;
  const mail = emailCode(email);
  await auth.c.db.transaction((tx) =>
    // A PKCE client can only take the link's session as a code it exchanges itself.
    auth.storeMailToken(tx, id, 'recovery', mail.stored, {
      challenge,
      method: challengeMethod,
      authMethod: 'recovery',
    }),
  );
  await auth.sendLink(email, 'recovery', mail.link, auth.safeRedirect(redirectTo), mail.code);
}

/** A sign-up's confirmation mailed again: its new link carries the password the last did. */
export async function resend(
  auth: AuthCore,
  body: Record<string, unknown>,
  redirectTo: string | null,
): Promise<void> {
  const email = normaliseEmail(body.email);
  const type = typeof body.type === 'string' ? body.type : 'signup';
  if (type !== 'signup') return;
  const user = await loadUser(auth.c.db, 'u.email = $1 and u.email_confirmed_at is null', [email]);
  auth.c.limits?.mail(email, user !== null);
  if (!user) return;
  const pending = (user.confirmation_token ?? '').split(':')[2] || undefined;
  const mail = emailCode(email, pending);
  const stored = await auth.c.db.transaction(async (tx) => {
    const r = await tx.query(
      `select 1 from auth.users where id = $1 and email_confirmed_at is null
         and coalesce(confirmation_token, '') = $2 for update`,
      [user.id, user.confirmation_token ?? ''],
    );
    // Changed meanwhile: the new link carries no password rather than a stale one.
    const token = r.rows.length ? mail : emailCode(email);
    await auth.storeMailToken(tx, user.id, 'confirmation', token.stored);
    return token;
  });
  await auth.sendLink(email, 'signup', stored.link, auth.safeRedirect(redirectTo), stored.code);
}
