import type { AppLocalizations } from '@/core/localization';

export interface AuthFormErrors {
  readonly email: string | null;
  readonly password: string | null;
}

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

export function isValid(errors: AuthFormErrors): boolean {
  return errors.email === null && errors.password === null;
}

/** The failure's text form: an auth error's backend message, else the error's text. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
