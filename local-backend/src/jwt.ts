import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
};

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(claims: JwtClaims, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

export class JwtError extends Error {
  constructor(
    readonly reason: 'malformed' | 'signature' | 'expired',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Each part exactly as base64url encodes it: no padding, no `+` or `/`, no stray bits in
 * the last character. Node's decoder takes all of those, so without this check one token
 * would have many spellings that all verify.
 */
function canonicalBase64url(part: string): boolean {
  return (
    /^[A-Za-z0-9_-]*$/.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part
  );
}

export function verifyJwt(token: string, secret: string, nowSec = Date.now() / 1000): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed', 'token is malformed');
  if (!parts.every(canonicalBase64url)) throw new JwtError('malformed', 'token is malformed');
  const [head, body, sig] = parts;
  let header: { alg?: string };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed', 'token is malformed');
  }
  if (!header || header.alg !== 'HS256' || !claims || typeof claims !== 'object') {
    throw new JwtError('signature', 'signing method is invalid');
  }
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('signature', 'signature is invalid');
  }
  if (claims.exp !== undefined && typeof claims.exp !== 'number')
    throw new JwtError('malformed', 'exp claim is not a number'); // never "no expiry"
  if (typeof claims.exp === 'number' && claims.exp < nowSec) {
    throw new JwtError('expired', 'token has invalid claims: token is expired');
  }
  return claims;
}

/**
 * verifyJwt for a hot path: every request of a session carries the same token, so a
 * token whose signature once checked out is remembered (a bounded, least recently used
 * set) and only its expiry is looked at again. Same answers, same errors.
 */
export function cachedVerifier(
  secret: string,
  max = 512,
): (token: string, nowSec?: number) => JwtClaims {
  const known = new Map<string, JwtClaims>();
  return (token, nowSec = Date.now() / 1000) => {
    const hit = known.get(token);
    if (!hit) {
      // Shared between requests from now on: nobody may change it.
      const claims = Object.freeze(verifyJwt(token, secret, nowSec));
      known.set(token, claims);
      if (known.size > max) known.delete(known.keys().next().value as string);
      return claims;
    }
    if (typeof hit.exp === 'number' && hit.exp < nowSec) {
      known.delete(token);
      throw new JwtError('expired', 'token has invalid claims: token is expired');
    }
    known.delete(token);
    known.set(token, hit);
    return hit;
  };
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

export function makeKeys(jwtSecret: string): Keys {
  const iat = Math.floor(Date.now() / 1000);
  // Long-lived, like a project's API keys; they only name a role.
  const exp = iat + 10 * 365 * 24 * 3600;
  return {
    jwtSecret,
    anonKey: signJwt({ iss: 'supabase-local', role: 'anon', iat, exp }, jwtSecret),
    serviceRoleKey: signJwt({ iss: 'supabase-local', role: 'service_role', iat, exp }, jwtSecret),
  };
}
