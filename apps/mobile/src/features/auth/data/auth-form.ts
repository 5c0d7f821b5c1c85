import type { AppLocalizations } from '@/core/localization';

export type AuthField = 'email' | 'password';

export interface AuthFormErrors {
  readonly email: string | null;
  readonly password: string | null;
}

export const NO_FIELD_ERRORS: AuthFormErrors = Object.freeze({ email: null, password: null });

/** The two field checks, run only when a button asks for them. */
export function validateAuthForm(
  email: string,
  password: string,
  l10n: AppLocalizations,
): AuthFormErrors {
  return {
    email: email.includes('@') ? null : l10n.enterValidEmail,
    password: password.length >= 6 ? null : l10n.minCharacters6,
  };
}

// The address shape the auth server accepts; anything else it refuses with an English message.
const ADDRESS = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

/**
 * The field checks, then the address shape for an address that has its at sign: a typo such as
 * "name@gmail,com" is named under the e-mail field instead of being sent to the server.
 */
export function checkAuthForm(
  email: string,
  password: string | null,
  l10n: AppLocalizations,
): AuthFormErrors {
  const fields = validateAuthForm(email, password ?? '      ', l10n);
  const shape =
    fields.email === null && !ADDRESS.test(email.trim()) ? l10n.emailLooksMistyped : null;
  return { email: fields.email ?? shape, password: password === null ? null : fields.password };
}

export function isValid(errors: AuthFormErrors): boolean {
  return errors.email === null && errors.password === null;
}

/** The first field with an error, in the order the form shows them. */
export function firstInvalidField(errors: AuthFormErrors): AuthField | null {
  if (errors.email !== null) return 'email';
  if (errors.password !== null) return 'password';
  return null;
}

/** The failure's text form: an auth error's backend message, else the error's text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

export type AuthFailureKind =
  | 'invalid_credentials'
  | 'email_not_confirmed'
  | 'already_registered'
  | 'rate_limited'
  | 'invalid_email'
  | 'other';

/** A failed request as the form shows it: which field it belongs to (none: below the fields). */
export interface AuthFailure {
  readonly kind: AuthFailureKind;
  readonly field: AuthField | null;
  readonly text: string;
}

function failureKind(error: unknown): AuthFailureKind {
  const source = (error ?? {}) as { code?: unknown; status?: unknown };
  const code = typeof source.code === 'string' ? source.code : '';
  const message = failureText(error).toLowerCase();
  if (code === 'invalid_credentials' || message === 'invalid login credentials') {
    return 'invalid_credentials';
  }
  if (code === 'email_not_confirmed' || message === 'email not confirmed') {
    return 'email_not_confirmed';
  }
  if (
    code === 'user_already_exists' ||
    code === 'email_exists' ||
    message === 'user already registered'
  ) {
    return 'already_registered';
  }
  if (code.startsWith('over_') || source.status === 429) return 'rate_limited';
  if (code === 'email_address_invalid' || message.startsWith('unable to validate email address')) {
    return 'invalid_email';
  }
  return 'other';
}

/**
 * The known auth failures in the interface language, each under the field it is about; any
 * other failure keeps the server's own text, below the fields.
 */
export function describeAuthFailure(error: unknown, l10n: AppLocalizations): AuthFailure {
  const kind = failureKind(error);
  switch (kind) {
    case 'invalid_credentials':
      return { kind, field: 'password', text: l10n.wrongEmailOrPassword };
    case 'email_not_confirmed':
      return { kind, field: 'email', text: l10n.emailNotConfirmed };
    case 'already_registered':
      return { kind, field: 'email', text: l10n.emailAlreadyRegistered };
    case 'invalid_email':
      return { kind, field: 'email', text: l10n.emailLooksMistyped };
    case 'rate_limited':
      return { kind, field: null, text: l10n.tooManyAttempts };
    case 'other':
      return { kind, field: null, text: failureText(error) };
  }
}
