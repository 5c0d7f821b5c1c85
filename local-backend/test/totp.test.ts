import { describe, expect, it } from 'vitest';
import { base32, hotp, matchTotp, openSecret, sealSecret, totpCode } from '../src/auth/totp.js';

// RFC 6238, appendix B (SHA-1): the eight-digit codes end in the six an app shows.
const RFC_SECRET = base32(Buffer.from('12345678901234567890'));

describe('TOTP', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  it('takes the step before and after now, and nothing further', () => {
    const now = 1_700_000_000_000;
    const step = Math.floor(now / 30_000);
    for (const d of [-1, 0, 1])
      expect(matchTotp(RFC_SECRET, hotp(RFC_SECRET, step + d), now)).toBe(step + d);
    for (const d of [-2, 2])
      expect(matchTotp(RFC_SECRET, hotp(RFC_SECRET, step + d), now)).toBeNull();
    expect(matchTotp(RFC_SECRET, '12345', now)).toBeNull();
    expect(matchTotp(RFC_SECRET, undefined, now)).toBeNull();
  });

  it('keeps a secret sealed: readable with the server secret, not with another', () => {
    const sealed = sealSecret(RFC_SECRET, 'server-secret');
    expect(sealed).not.toContain(RFC_SECRET);
    expect(openSecret(sealed, 'server-secret')).toBe(RFC_SECRET);
    expect(() => openSecret(sealed, 'another-secret')).toThrow();
  });
});
