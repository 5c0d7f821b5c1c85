import { authError } from './responses.js';

const EMAIL_RE = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export function normaliseEmail(v: unknown): string {
  if (typeof v !== 'string' || !EMAIL_RE.test(v.trim()) || v.length > 255) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  return v.trim().toLowerCase();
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
