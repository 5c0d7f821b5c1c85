import { authError } from './responses.js';

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string' || !EMAIL_RE.test(v.trim()) || v.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return v.trim().toLowerCase();
}

/**
 * A phone number as the auth server reads it: a leading `+` and spaces dropped, then E.164
 * (a country code and at most fifteen digits). Anything else has an error of its own, before
 * any question of whether the project sends text messages.
 */
export function normalisePhone(v: unknown): string {
  const s = typeof v === 'string' ? v.replace(/^\+/, '').replaceAll(' ', '') : '';
  if (!/^[1-9]\d{1,14}$/.test(s))
    throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  return s;
}

export function checkPassword(v: unknown): string {
  if (typeof v !== 'string' || v.length < 6) {
    throw authError(422, 'weak_password', 'Password should be at least 6 characters.', {
      weak_password: { reasons: ['length'] },
    });
  }
  if (v.length > 72 * 4)
    throw authError(422, 'weak_password', 'Password is too long.', {
      weak_password: { reasons: ['length'] },
    });
  return v;
}

export function asObject(v: unknown): Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}
