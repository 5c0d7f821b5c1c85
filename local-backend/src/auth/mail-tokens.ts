import { createHash, randomBytes, randomInt } from 'node:crypto';
import { normaliseEmail } from './input.js';

/** How long a mailed link or code stays good: the hosted default (one hour). */
export const LINK_TTL_MS = 3600 * 1000;

export const sha = (s: string) => createHash('sha256').update(s).digest('hex');
export const token = (bytes = 24) => randomBytes(bytes).toString('base64url');

/** A mailed one-time token: its link, its six-digit code, and the form the user row keeps. */
export interface MailToken {
  code: string;
  link: string;
  stored: string;
}

/**
 * A learner may click the link or type the code. The link is random rather than derived
 * from the code: a code can only be tried together with its address, where wrong tries are
 * counted and locked, while a link cannot be guessed at all. The stored form is
 * `sha(link):sha(address:code)`, and for a sign-up's link `:password hash`, the password
 * that opening this very link sets.
 */
export function emailCode(email: string, passwordHash?: string): MailToken {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const link = randomBytes(28).toString('hex');
  const parts = [sha(link), codeHash(email, code)];
  if (passwordHash) parts.push(passwordHash);
  return { code, link, stored: parts.join(':') };
}

export function codeHash(email: string, code: string): string {
  return sha(`${email.trim().toLowerCase()}:${code.trim()}`);
}

/** What a learner hands back: the link's token, or the address and the code typed. */
export type TokenProof = { link: string } | { email: string; code: string };

/**
 * The condition that `column` holds the token proved, with `$1` and `$2` bound by
 * `proofParams`; `emailColumn` is the address a code was sent to.
 */
export function proofMatches(column: string, proof: TokenProof, emailColumn = 'email'): string {
  return 'link' in proof
    ? `(${column} <> '' and split_part(${column}, ':', 1) = $1 and $2::text is null)`
    : `(${column} <> '' and split_part(${column}, ':', 2) = $1 and ${emailColumn} = $2::text)`;
}

export function proofParams(proof: TokenProof): [string, string | null] {
  return 'link' in proof
    ? [sha(proof.link), null]
    : [codeHash(normaliseEmail(proof.email), proof.code), normaliseEmail(proof.email)];
}
