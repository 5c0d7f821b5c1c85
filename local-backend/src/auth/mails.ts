import type { Queryable } from '../db/database.js';
import { escapeHtml } from '../http/util.js';
import type { AuthCore } from './service.js';

/** The verify link of a mail, as the mail and the admin API's generate_link give it. */
export function verifyLink(
  auth: AuthCore,
  kind: string,
  tokenValue: string,
  redirectTo: string,
): string {
  return `${auth.c.publicUrl()}/auth/v1/verify?token=${encodeURIComponent(tokenValue)}&type=${kind}&redirect_to=${encodeURIComponent(redirectTo)}`;
}

export async function sendLink(
  auth: AuthCore,
  email: string,
  kind: 'signup' | 'recovery' | 'email_change' | 'magiclink' | 'invite',
  tokenValue: string,
  redirectTo: string,
  code?: string,
) {
  const link = auth.verifyLink(kind, tokenValue, redirectTo);
  const subject = {
    signup: 'Confirm Your Signup',
    recovery: 'Reset Your Password',
    email_change: 'Confirm Change of Email',
    magiclink: 'Your Magic Link',
    invite: 'You have been invited',
  }[kind];
  const lead = {
    signup: 'Follow auth link to confirm your user:',
    recovery: 'Follow auth link to reset the password for your user:',
    email_change: `Follow auth link to confirm the update of your email to ${email}:`,
    magiclink: 'Follow auth link to login:',
    invite: 'You have been invited to create a user. Follow auth link to accept the invite:',
  }[kind];
  const alt = code ? `Alternatively, enter the code: ${code}` : '';
  await auth.c.mailbox.send({
    to: email,
    subject,
    kind,
    link,
    text: `${lead}\n${link}\n${alt ? `${alt}\n` : ''}`,
    html: `<h2>${escapeHtml(subject)}</h2><p>${escapeHtml(lead)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>${alt ? `<p>${escapeHtml(alt)}</p>` : ''}`,
  });
}

/** A six-digit code in a mail of its own (reauthentication). */
export async function sendCode(
  auth: AuthCore,
  email: string,
  subject: string,
  lead: string,
  code: string,
  kind: string,
) {
  await auth.c.mailbox.send({
    to: email,
    subject,
    kind,
    text: `${lead}\n${code}\n`,
    html: `<h2>${escapeHtml(subject)}</h2><p>${escapeHtml(lead)}</p><p><strong>${escapeHtml(code)}</strong></p>`,
  });
}

/**
 * Puts a new mailed token in its slot. Every earlier link and code of the account dies
 * with it (the other slot's too), and so do the code exchanges begun for them: only the
 * newest mail works. A recovery or sign-in mail for an account nobody has confirmed yet
 * (`unclaimed`) also drops what an earlier sign-up put there: that mail's opener proves the
 * mailbox, not that they chose the earlier password or metadata.
 */
export async function storeMailToken(
  auth: AuthCore,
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
    await auth.saveFlow(tx, userId, flow.challenge, flow.method, 'email', flow.authMethod);
}
