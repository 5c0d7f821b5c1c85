import type { AuthCore } from './service.js';
import { sha } from './mail-tokens.js';

/** Creates or finds the test account chosen on the consent page, as a provider would. */
export async function oauthUser(
  auth: AuthCore,
  provider: string,
  email: string,
  name: string,
): Promise<string> {
  const providerId = sha(`${provider}:${email}`).slice(0, 21);
  return auth.c.db.transaction(async (tx) => {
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
        // Whoever signed up with auth address never proved they own it; the provider just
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

export async function oauthComplete(
  auth: AuthCore,
  userId: string,
  provider: string,
  challenge: string | null,
  method: string | null,
): Promise<{ code?: string; session?: Record<string, unknown> }> {
  return auth.c.db.transaction(async (tx) => {
    if (challenge)
      return {
        code: await auth.saveFlow(tx, userId, challenge, method ?? 's256', provider, 'oauth'),
      };
    return { session: await auth.issueSession(tx, userId, 'oauth') };
  });
}
