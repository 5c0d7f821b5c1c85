import type { IncomingMessage } from 'node:http';
import { renderSVG } from 'uqr';
import type { Database, Queryable } from '../db/database.js';
import type { AuthCore } from './service.js';
import { NO_GUARD, type GuessGuard } from './config.js';
import { asObject } from './input.js';
import { authError } from './responses.js';
import { tokensFor } from './sessions.js';
import { matchTotp, newTotpSecret, openSecret, sealSecret } from './totp.js';
import type { UserRow } from './users.js';

/** The hosted defaults: a challenge lives five minutes, an unverified factor as long. */
const CHALLENGE_TTL_S = 300;
const UNVERIFIED_FACTOR_TTL_S = 300;
const MAX_FACTORS = 10;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface FactorRow {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: string;
  secret: string;
  last_used_step: string | number | null;
}

const FACTOR_JSON = `jsonb_build_object('id', f.id, 'friendly_name', f.friendly_name,
  'factor_type', f.factor_type, 'status', f.status, 'created_at', f.created_at,
  'updated_at', f.updated_at, 'last_challenged_at', f.last_challenged_at)`;

function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/** The caller's user and session, and how strongly that session was authenticated. */
async function caller(
  auth: AuthCore,
  req: IncomingMessage,
): Promise<{ user: UserRow; sessionId: string; aal: string }> {
  // The bearer token first: without a session nothing else is told, not even the settings.
  const { user, sessionId } = await auth.userFromRequest(req);
  if (user.is_anonymous)
    throw authError(403, 'no_authorization', 'Anonymous user not allowed to perform these actions');
  if (!sessionId)
    throw authError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  const s = await auth.c.db.query<{ aal: string }>(
    `select coalesce(aal, 'aal1') as aal from auth.sessions where id::text = $1`,
    [sessionId],
  );
  return { user, sessionId, aal: s.rows[0]?.aal ?? 'aal1' };
}

async function ownFactor(db: Queryable, userId: string, factorId: string): Promise<FactorRow> {
  const r = UUID_RE.test(factorId)
    ? await db.query<FactorRow>(
        `select id::text as id, user_id::text as user_id, friendly_name, factor_type, status,
           secret, last_used_step from auth.mfa_factors where id = $1::uuid and user_id = $2`,
        [factorId, userId],
      )
    : { rows: [] };
  if (!r.rows[0]) throw authError(404, 'mfa_factor_not_found', 'Factor not found');
  return r.rows[0];
}

function requireEnabled(auth: AuthCore, what: 'enroll' | 'verification'): void {
  if (auth.c.mfa) return;
  throw what === 'enroll'
    ? authError(422, 'mfa_totp_enroll_not_enabled', 'MFA enroll is disabled for TOTP')
    : authError(422, 'mfa_totp_verify_not_enabled', 'MFA verification is disabled for TOTP');
}

/** `POST /factors`: a new, unverified TOTP factor with its secret, URI and QR code. */
export async function enroll(
  auth: AuthCore,
  req: IncomingMessage,
  raw: unknown,
): Promise<Record<string, unknown>> {
  const { user, aal } = await caller(auth, req);
  const body = asObject(raw);
  const type = body.factor_type;
  if (type === 'phone')
    throw authError(422, 'mfa_phone_enroll_not_enabled', 'MFA enroll is disabled for Phone');
  if (type === 'webauthn')
    throw authError(422, 'mfa_webauthn_enroll_not_enabled', 'MFA enroll is disabled for WebAuthn');
  if (type !== 'totp')
    throw authError(400, 'validation_failed', 'factor_type needs to be totp, phone, or webauthn');
  requireEnabled(auth, 'enroll');
  const friendlyName = typeof body.friendly_name === 'string' ? body.friendly_name : '';
  let issuer = typeof body.issuer === 'string' && body.issuer ? body.issuer : '';
  if (!issuer) {
    try {
      issuer = new URL(auth.c.siteUrl()).host;
    } catch {
      issuer = 'localhost';
    }
  }
  const account = user.email ?? user.phone ?? '';
  const secret = newTotpSecret();
  const query = new URLSearchParams({
    algorithm: 'SHA1',
    digits: '6',
    issuer,
    period: '30',
    secret,
  });
  const uri = `otpauth://totp/${encodeURIComponent(issuer)}:${encodeURIComponent(account)}?${query}`;
  const id = await auth.c.db.transaction(async (tx) => {
    // An enrolment never finished within its time is dropped before counting.
    await tx.query(
      `delete from auth.mfa_factors where user_id = $1 and status = 'unverified'
         and created_at < now() - ($2::text || ' seconds')::interval`,
      [user.id, String(UNVERIFIED_FACTOR_TTL_S)],
    );
    const counts = await tx.query<{ total: number; verified: number; same_name: number }>(
      `select count(*)::int as total, count(*) filter (where status = 'verified')::int as verified,
         count(*) filter (where $2 <> '' and friendly_name = $2)::int as same_name
       from auth.mfa_factors where user_id = $1`,
      [user.id, friendlyName.trim() ? friendlyName : ''],
    );
    const c = counts.rows[0];
    if (Number(c.total) >= MAX_FACTORS || Number(c.verified) >= MAX_FACTORS)
      throw authError(
        422,
        'too_many_enrolled_mfa_factors',
        'Maximum number of verified factors reached, unenroll to continue',
      );
    // Whoever holds only a password must not add a factor beside the owner's.
    if (Number(c.verified) > 0 && aal !== 'aal2')
      throw authError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
    if (Number(c.same_name) > 0)
      throw authError(
        422,
        'mfa_factor_name_conflict',
        `A factor with the friendly name "${friendlyName}" for this user already exists`,
      );
    const r = await tx.query<{ id: string }>(
      `insert into auth.mfa_factors (user_id, friendly_name, factor_type, status, secret)
       values ($1, $2, 'totp', 'unverified', $3) returning id::text as id`,
      [user.id, friendlyName, sealSecret(secret, auth.c.keys.jwtSecret)],
    );
    return r.rows[0].id;
  });
  return {
    id,
    type: 'totp',
    friendly_name: friendlyName,
    totp: { qr_code: renderSVG(uri, { ecc: 'H' }), secret, uri },
  };
}

/** `POST /factors/:id/challenge`: a challenge the next code is verified against. */
export async function challenge(
  auth: AuthCore,
  req: IncomingMessage,
  factorId: string,
): Promise<Record<string, unknown>> {
  const { user } = await caller(auth, req);
  const factor = await ownFactor(auth.c.db, user.id, factorId);
  requireEnabled(auth, 'verification');
  const r = await auth.c.db.transaction(async (tx) => {
    await tx.query('update auth.mfa_factors set last_challenged_at = now() where id = $1', [
      factor.id,
    ]);
    return tx.query<{ id: string; expires_at: number }>(
      `insert into auth.mfa_challenges (factor_id, ip_address) values ($1, $2)
       returning id::text as id,
         floor(extract(epoch from created_at))::int + $3::int as expires_at`,
      [factor.id, clientAddress(req), CHALLENGE_TTL_S],
    );
  });
  return { id: r.rows[0].id, type: 'totp', expires_at: Number(r.rows[0].expires_at) };
}

/**
 * `POST /factors/:id/verify`: the code of a challenge. Right, the factor is verified (if it
 * was not yet) and the session rises to aal2 with a new token pair; the user's other aal1
 * sessions end and their unfinished enrolments go, as on the hosted server. A code is good
 * once: the step it came from cannot be used again on that factor.
 */
export async function verify(
  auth: AuthCore,
  req: IncomingMessage,
  factorId: string,
  raw: unknown,
  guard: GuessGuard = NO_GUARD,
): Promise<Record<string, unknown>> {
  const { user, sessionId } = await caller(auth, req);
  const factor = await ownFactor(auth.c.db, user.id, factorId);
  requireEnabled(auth, 'verification');
  const body = asObject(raw);
  const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
  const found = UUID_RE.test(challengeId)
    ? await auth.c.db.query<{ verified: boolean; ip_address: string; expired: boolean }>(
        `select verified_at is not null as verified, ip_address,
           created_at < now() - ($3::text || ' seconds')::interval as expired
         from auth.mfa_challenges where id = $1::uuid and factor_id = $2`,
        [challengeId, factor.id, String(CHALLENGE_TTL_S)],
      )
    : { rows: [] };
  const ch = found.rows[0];
  if (!ch)
    throw authError(
      404,
      'mfa_factor_not_found',
      'MFA factor with the provided challenge ID not found',
    );
  if (ch.verified || ch.ip_address !== clientAddress(req))
    throw authError(422, 'mfa_ip_address_mismatch', 'Challenge and verify IP addresses mismatch');
  if (ch.expired) {
    await auth.c.db.query('delete from auth.mfa_challenges where id = $1::uuid', [challengeId]);
    throw authError(
      422,
      'mfa_challenge_expired',
      `MFA challenge ${challengeId} has expired, verify against another challenge or create a new challenge.`,
    );
  }
  const account = user.email ?? user.id;
  guard.before(account);
  const step = matchTotp(openSecret(factor.secret, auth.c.keys.jwtSecret), body.code);
  const wrong = () => {
    guard.wrong(account);
    return authError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
  };
  if (step === null) throw wrong();
  const session = await auth.c.db.transaction(async (tx) => {
    const taken = await tx.query(
      `update auth.mfa_factors set status = 'verified', last_used_step = $2, updated_at = now()
       where id = $1 and (last_used_step is null or last_used_step < $2) returning id`,
      [factor.id, step],
    );
    if (!taken.rows.length) return null; // this step's code was used already
    const spent = await tx.query(
      `update auth.mfa_challenges set verified_at = now() where id = $1::uuid and verified_at is null
       returning id`,
      [challengeId],
    );
    if (!spent.rows.length) return null;
    await tx.query(
      `insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1::uuid, 'totp')
       on conflict (session_id, authentication_method) do update set updated_at = now()`,
      [sessionId],
    );
    await tx.query(
      `update auth.sessions set aal = 'aal2', factor_id = $2, updated_at = now() where id = $1::uuid`,
      [sessionId, factor.id],
    );
    // The tokens issued before were aal1: only the new pair goes on.
    await tx.query(
      'update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1::uuid',
      [sessionId],
    );
    await tx.query(
      `delete from auth.sessions where user_id = $1 and id <> $2::uuid
         and coalesce(aal, 'aal1') = 'aal1'`,
      [user.id, sessionId],
    );
    await tx.query(
      `delete from auth.mfa_factors where user_id = $1 and status = 'unverified' and id <> $2`,
      [user.id, factor.id],
    );
    return tokensFor(auth, tx, user.id, sessionId, null);
  });
  if (!session) throw wrong();
  guard.right(account);
  return session;
}

/** Sessions raised by a factor fall back to aal1 when it goes (their tokens on refresh). */
async function dropFactor(tx: Queryable, factorId: string): Promise<void> {
  await tx.query(
    `delete from auth.mfa_amr_claims c using auth.sessions s
     where c.session_id = s.id and s.factor_id = $1 and c.authentication_method = 'totp'`,
    [factorId],
  );
  await tx.query(
    `update auth.sessions set aal = 'aal1', factor_id = null, updated_at = now()
     where factor_id = $1`,
    [factorId],
  );
  await tx.query('delete from auth.mfa_factors where id = $1', [factorId]);
}

/** `DELETE /factors/:id`: a verified factor only from an aal2 session. */
export async function unenroll(
  auth: AuthCore,
  req: IncomingMessage,
  factorId: string,
): Promise<Record<string, unknown>> {
  const { user, aal } = await caller(auth, req);
  const factor = await ownFactor(auth.c.db, user.id, factorId);
  if (factor.status === 'verified' && aal !== 'aal2')
    throw authError(422, 'insufficient_aal', 'AAL2 required to unenroll verified factor');
  await auth.c.db.transaction((tx) => dropFactor(tx, factor.id));
  return { id: factor.id };
}

async function factorsOf(db: Queryable, userId: string, factorId?: string) {
  const r = await db.query<{ j: string }>(
    `select ${FACTOR_JSON}::text as j from auth.mfa_factors f
     where f.user_id = $1 and ($2::text is null or f.id::text = $2) order by f.created_at, f.id`,
    [userId, factorId ?? null],
  );
  return r.rows.map((row) => JSON.parse(row.j) as Record<string, unknown>);
}

/** `GET /admin/users/:id/factors`. */
export function adminListFactors(db: Queryable, userId: string) {
  return factorsOf(db, userId);
}

/** `DELETE /admin/users/:id/factors/:factor`: the factor removed, as it was. */
export async function adminDeleteFactor(
  db: Database,
  userId: string,
  factorId: string,
): Promise<Record<string, unknown>> {
  if (!UUID_RE.test(factorId)) throw authError(404, 'mfa_factor_not_found', 'Factor not found');
  return db.transaction(async (tx) => {
    const [factor] = await factorsOf(tx, userId, factorId.toLowerCase());
    if (!factor) throw authError(404, 'mfa_factor_not_found', 'Factor not found');
    await dropFactor(tx, factor.id as string);
    return factor;
  });
}
