import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';

/** RFC 6238 as authenticator apps read it: SHA-1, six digits, thirty-second steps. */
export const TOTP_PERIOD_S = 30;
const DIGITS = 6;
/** Steps either side of now a code may come from: a phone's clock a little off still works. */
const SKEW = 1;

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32(bytes: Buffer): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31];
  return out;
}

export function fromBase32(text: string): Buffer {
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text.replace(/=+$/, '').toUpperCase()) {
    const v = BASE32.indexOf(ch);
    if (v < 0) throw new Error('not base32');
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(bytes);
}

/** A new shared secret: 160 bits, the size RFC 4226 recommends and authenticator apps expect. */
export function newTotpSecret(): string {
  return base32(randomBytes(20));
}

/** The RFC 4226 code of one counter value. */
export function hotp(secret: string, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const h = createHmac('sha1', fromBase32(secret)).update(msg).digest();
  const o = h[h.length - 1] & 15;
  return String((h.readUInt32BE(o) & 0x7fffffff) % 10 ** DIGITS).padStart(DIGITS, '0');
}

export function totpStep(nowMs = Date.now()): number {
  return Math.floor(nowMs / 1000 / TOTP_PERIOD_S);
}

/** The code an authenticator app shows at a moment. */
export function totpCode(secret: string, nowMs = Date.now()): string {
  return hotp(secret, totpStep(nowMs));
}

/**
 * The time step whose code `code` is, within the skew around now; null if none. Every step
 * is compared in constant time, so the answer's timing tells nothing about the code.
 */
export function matchTotp(secret: string, code: unknown, nowMs = Date.now()): number | null {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code.trim())) return null;
  const given = Buffer.from(code.trim());
  const now = totpStep(nowMs);
  let found: number | null = null;
  for (let step = now - SKEW; step <= now + SKEW; step++) {
    if (timingSafeEqual(Buffer.from(hotp(secret, step)), given) && found === null) found = step;
  }
  return found;
}

/**
 * The shared secret as it is stored: AES-256-GCM under a key derived from the server's JWT
 * secret, so a copy of the database alone does not hand out anyone's second factor.
 */
export function sealSecret(secret: string, serverSecret: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', sealKey(serverSecret), iv);
  const body = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  return `v1:${Buffer.concat([iv, c.getAuthTag(), body]).toString('base64url')}`;
}

export function openSecret(sealed: string, serverSecret: string): string {
  const raw = Buffer.from(sealed.replace(/^v1:/, ''), 'base64url');
  const d = createDecipheriv('aes-256-gcm', sealKey(serverSecret), raw.subarray(0, 12));
  d.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
}

function sealKey(serverSecret: string): Buffer {
  return Buffer.from(hkdfSync('sha256', serverSecret, 'fjelmo-local-backend', 'mfa-totp', 32));
}
