import {
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  randomUUID,
  sign,
  timingSafeEqual,
  verify,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';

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

/** What a token is checked against: the shared secret alone, or the server's keys. */
export type VerifyKeys = string | Pick<Keys, 'jwtSecret' | 'signingKey'>;

export function verifyJwt(token: string, keys: VerifyKeys, nowSec = Date.now() / 1000): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed', 'token is malformed');
  if (!parts.every(canonicalBase64url)) throw new JwtError('malformed', 'token is malformed');
  const [head, body, sig] = parts;
  let header: { alg?: string; kid?: string };
  let claims: JwtClaims;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed', 'token is malformed');
  }
  if (!header || !claims || typeof claims !== 'object') {
    throw new JwtError('signature', 'signing method is invalid');
  }
  const secret = typeof keys === 'string' ? keys : keys.jwtSecret;
  const signing = typeof keys === 'string' ? undefined : keys.signingKey;
  const given = Buffer.from(sig, 'base64url');
  if (header.alg === 'HS256') {
    const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new JwtError('signature', 'signature is invalid');
    }
  } else if (signing && header.alg === signing.alg) {
    // Only the server's own key, named by its kid: a token cannot bring a key of its own.
    if (header.kid !== signing.kid) throw new JwtError('signature', 'signing key is unknown');
    if (!verifyAsymmetric(signing, `${head}.${body}`, given)) {
      throw new JwtError('signature', 'signature is invalid');
    }
  } else {
    throw new JwtError('signature', `signing method ${String(header.alg)} is invalid`);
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
  keys: VerifyKeys,
  max = 512,
): (token: string, nowSec?: number) => JwtClaims {
  const known = new Map<string, JwtClaims>();
  return (token, nowSec = Date.now() / 1000) => {
    const hit = known.get(token);
    if (!hit) {
      // Shared between requests from now on: nobody may change it.
      const claims = Object.freeze(verifyJwt(token, keys, nowSec));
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
  /** The asymmetric key user sessions are signed with, when one is configured. */
  signingKey?: SigningKey;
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

export type SigningAlgorithm = 'ES256' | 'RS256';

/**
 * An asymmetric signing key as the project keeps it: its private half (a JWK), the
 * algorithm and the id (`kid`) tokens name it by. Only its public half is ever published.
 */
export interface SigningKey {
  alg: SigningAlgorithm;
  kid: string;
  privateJwk: JsonWebKey;
}

export function generateSigningKey(alg: SigningAlgorithm): SigningKey {
  const { privateKey } =
    alg === 'ES256'
      ? generateKeyPairSync('ec', { namedCurve: 'P-256' })
      : generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { alg, kid: randomUUID(), privateJwk: privateKey.export({ format: 'jwk' }) };
}

const keyObjects = new WeakMap<SigningKey, { priv: KeyObject; pub: KeyObject }>();

function keyObjectsOf(k: SigningKey): { priv: KeyObject; pub: KeyObject } {
  let o = keyObjects.get(k);
  if (!o) {
    const priv = createPrivateKey({ key: k.privateJwk, format: 'jwk' });
    o = { priv, pub: createPublicKey(priv) };
    keyObjects.set(k, o);
  }
  return o;
}

/** The order of P-256: an ECDSA signature (r, s) also verifies as (r, n - s). */
const P256_N = BigInt('0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551');

function highS(sig: Buffer): boolean {
  return BigInt(`0x${sig.subarray(32).toString('hex')}`) > P256_N / 2n;
}

function signAsymmetric(k: SigningKey, data: string): Buffer {
  const { priv } = keyObjectsOf(k);
  if (k.alg === 'RS256') return sign('sha256', Buffer.from(data), priv);
  const sig = sign('sha256', Buffer.from(data), { key: priv, dsaEncoding: 'ieee-p1363' });
  if (!highS(sig)) return sig;
  // The low-s form, so that a token has one spelling, as its base64url parts do.
  const s = P256_N - BigInt(`0x${sig.subarray(32).toString('hex')}`);
  return Buffer.concat([sig.subarray(0, 32), Buffer.from(s.toString(16).padStart(64, '0'), 'hex')]);
}

function verifyAsymmetric(k: SigningKey, data: string, sig: Buffer): boolean {
  const { pub } = keyObjectsOf(k);
  if (k.alg === 'RS256') return verify('sha256', Buffer.from(data), pub, sig);
  if (sig.length !== 64 || highS(sig)) return false;
  return verify('sha256', Buffer.from(data), { key: pub, dsaEncoding: 'ieee-p1363' }, sig);
}

/**
 * A user's access token: signed with the asymmetric key when the project has one (with its
 * kid, so clients can verify it against the published key set), else with the secret.
 */
export function signAccessToken(claims: JwtClaims, keys: Keys): string {
  const k = keys.signingKey;
  if (!k) return signJwt(claims, keys.jwtSecret);
  const head = b64url(JSON.stringify({ alg: k.alg, kid: k.kid, typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${signAsymmetric(k, `${head}.${body}`).toString('base64url')}`;
}

/** The JSON Web Key Set clients verify tokens with: public keys only, never the secret. */
export function publicKeySet(keys: Keys): { keys: JsonWebKey[] } {
  const k = keys.signingKey;
  if (!k) return { keys: [] };
  const jwk = keyObjectsOf(k).pub.export({ format: 'jwk' });
  return { keys: [{ ...jwk, alg: k.alg, kid: k.kid, use: 'sig', key_ops: ['verify'], ext: true }] };
}
