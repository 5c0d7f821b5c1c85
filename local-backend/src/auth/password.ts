import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../db/database.js';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A slow, salted hash; runs on libuv's pool, so it never blocks requests. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `$scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const DUMMY = `$scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`;

/**
 * Checks our own scrypt hashes and bcrypt hashes (what seed files written for the
 * platform put into auth.users via crypt(..., gen_salt('bf'))).
 */
export async function verifyPassword(
  db: Queryable,
  password: string,
  stored: string | null,
): Promise<boolean> {
  const hash = stored ?? DUMMY;
  if (hash.startsWith('$scrypt$')) {
    const [, , n, r, p, salt, key] = hash.split('$');
    const expected = Buffer.from(key, 'base64');
    const got = await scryptAsync(
      password,
      Buffer.from(salt, 'base64'),
      Number(n),
      Number(r),
      Number(p),
    );
    return stored !== null && got.length === expected.length && timingSafeEqual(got, expected);
  }
  if (/^\$2[abxy]?\$/.test(hash)) {
    const res = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [
      password,
      hash,
    ]);
    return res.rows[0]?.ok === true;
  }
  return false;
}
