import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../db/database.js';
import { bearer } from '../http/util.js';
import { JwtError, signAccessToken, verifyJwt } from '../jwt.js';
import { verifyPassword } from './password.js';
import type { AuthCore } from './service.js';
import { token, sha } from './mail-tokens.js';
import { authError } from './responses.js';
import { loadUser, userJson, UserRow } from './users.js';

const ACCESS_TTL = 3600;

const FLOW_TTL_MS = 10 * 60 * 1000;

/** Opens a session for the user: also used by the admin and one-time-code flows. */
export async function issueSession(
  auth: AuthCore,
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
  return tokensFor(auth, tx, userId, sessionId, null);
}

/**
 * A new access and refresh token for a session. Its assurance level and the ways it was
 * authenticated (`aal`, `amr`, newest first) are the session's own, as recorded when it was
 * opened and when a second factor was verified, so a refresh keeps them.
 */
export async function tokensFor(
  auth: AuthCore,
  tx: Queryable,
  userId: string,
  sessionId: string,
  parent: string | null,
): Promise<Record<string, unknown>> {
  const refresh = token(24);
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
    [sha(refresh), userId, sessionId, parent],
  );
  const user = await loadUser(tx, 'u.id = $1', [userId]);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const level = await tx.query<{ aal: string; amr: string }>(
    `select coalesce(s.aal, 'aal1') as aal, coalesce((
       select jsonb_agg(jsonb_build_object('method', c.authentication_method,
         'timestamp', floor(extract(epoch from c.updated_at))::bigint) order by c.updated_at desc, c.id)
       from auth.mfa_amr_claims c where c.session_id = s.id), '[]'::jsonb)::text as amr
     from auth.sessions s where s.id = $1`,
    [sessionId],
  );
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + ACCESS_TTL;
  const claims = {
    iss: `${auth.c.publicUrl()}/auth/v1`,
    sub: user.id,
    aud: 'authenticated',
    exp,
    iat,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: 'authenticated',
    aal: level.rows[0]?.aal ?? 'aal1',
    amr: JSON.parse(level.rows[0]?.amr ?? '[]') as unknown[],
    session_id: sessionId,
    is_anonymous: user.is_anonymous ?? false,
  };
  return {
    access_token: signAccessToken(claims, auth.c.keys),
    token_type: 'bearer',
    expires_in: ACCESS_TTL,
    expires_at: exp,
    refresh_token: refresh,
    user: userJson(user),
  };
}

export async function passwordGrant(
  auth: AuthCore,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) throw authError(400, 'validation_failed', 'missing email or phone');
  const user = await loadUser(auth.c.db, 'u.email = $1', [email]);
  // An unconfirmed sign-up's password waits on its link; typed right, it is told the
  // address still needs confirming, and it never signs in.
  const pending = user?.email_confirmed_at ? '' : (user?.confirmation_token ?? '').split(':')[2];
  const stored = user?.encrypted_password || pending || null;
  const ok = await verifyPassword(auth.c.db, password, stored);
  if (!user || !ok) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (!user.email_confirmed_at) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  if (user.banned_until && new Date(user.banned_until) > new Date()) {
    throw authError(400, 'user_banned', 'User is banned');
  }
  return auth.c.db.transaction((tx) => auth.issueSession(tx, user.id, 'password'));
}

export async function refreshGrant(
  auth: AuthCore,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const rt = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!rt) throw authError(400, 'validation_failed', 'Refresh Token is required');
  return auth.c.db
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
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return tokensFor(auth, tx, row.user_id, row.session_id, sha(rt).slice(0, 32));
    })
    .then((v) => {
      if ('reused' in v)
        throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      return v;
    });
}

export async function pkceGrant(
  auth: AuthCore,
  body: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const code = typeof body.auth_code === 'string' ? body.auth_code : '';
  const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
  if (!code || !verifier)
    throw authError(
      400,
      'validation_failed',
      'invalid request: both auth code and code verifier should be non-empty',
    );
  return auth.c.db.transaction(async (tx) => {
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
      throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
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
    return auth.issueSession(tx, flow.user_id, method);
  });
}

export async function saveFlow(
  auth: AuthCore,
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

/** Verifies a bearer token for /user and /logout. */
export async function userFromRequest(
  auth: AuthCore,
  req: IncomingMessage,
): Promise<{ user: UserRow; sessionId: string | null }> {
  const t = bearer(req);
  if (!t) throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  let claims;
  try {
    claims = verifyJwt(t, auth.c.keys);
  } catch (err) {
    const why = err instanceof JwtError ? err.message : 'unable to parse or verify signature';
    throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
  }
  if (typeof claims.sub !== 'string' || !claims.sub) {
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  if (sessionId) {
    const s = await auth.c.db.query('select 1 from auth.sessions where id::text = $1', [sessionId]);
    if (!s.rows.length)
      throw authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
  }
  const user = await loadUser(auth.c.db, 'u.id::text = $1', [claims.sub]);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, sessionId };
}

export async function logout(auth: AuthCore, req: IncomingMessage, scope: string): Promise<void> {
  const { user, sessionId } = await auth.userFromRequest(req);
  if (scope === 'others') {
    await auth.c.db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
      user.id,
      sessionId ?? '',
    ]);
  } else if (scope === 'local' && sessionId) {
    await auth.c.db.query('delete from auth.sessions where id::text = $1', [sessionId]);
  } else {
    await auth.c.db.query('delete from auth.sessions where user_id = $1', [user.id]);
  }
}
