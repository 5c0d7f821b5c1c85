/**
 * A failed table read or write or stored-function call, with the fields the backend sends.
 * The fallbacks of the data services decide on `code` and on the lower-cased texts.
 */
export class BackendError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  /** The HTTP status, when the failure came with a response. */
  readonly status: number | null;

  constructor(fields: {
    message: string;
    code?: string | null;
    details?: string | null;
    hint?: string | null;
    status?: number | null;
  }) {
    super(fields.message);
    this.name = 'BackendError';
    this.code = fields.code ?? '';
    this.details = fields.details ?? '';
    this.hint = fields.hint ?? '';
    this.status = fields.status ?? null;
  }

  /**
   * Builds a BackendError from the error object supabase-js hands back (or anything else),
   * keeping its texts. Non-text fields are turned into text so the tests below can search
   * them.
   */
  static from(error: unknown, status?: number | null): BackendError {
    if (error instanceof BackendError) return error;
    const fields = errorFields(error);
    return new BackendError({ ...fields, status: status ?? null });
  }
}

/** A failure reported by the backend (or the request not reaching it), as opposed to a local fault. */
export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

/** A failure of the auth service (wrong password, existing e-mail, invalid key ...). */
export class AuthError extends Error {
  readonly status: number | null;
  /** The auth service's error code, such as "invalid_credentials", when it sent one. */
  readonly code: string | null;

  constructor(message: string, options: { status?: number | null; code?: string | null } = {}) {
    super(message);
    this.name = 'AuthError';
    this.status = options.status ?? null;
    this.code = options.code ?? null;
  }

  static from(error: unknown): AuthError {
    if (error instanceof AuthError) return error;
    const source = (error ?? {}) as { message?: unknown; status?: unknown; code?: unknown };
    const message =
      typeof source.message === 'string' && source.message ? source.message : String(error);
    return new AuthError(message, {
      status: typeof source.status === 'number' ? source.status : null,
      code: typeof source.code === 'string' ? source.code : null,
    });
  }
}

/** A call that is not possible in the current state, such as a write with nobody signed in. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const NOT_SIGNED_IN = 'Not signed in';

export function notSignedIn(): StateError {
  return new StateError(NOT_SIGNED_IN);
}

export function isNotSignedIn(error: unknown): boolean {
  return error instanceof StateError && error.message === NOT_SIGNED_IN;
}

interface ErrorFields {
  message: string;
  code: string;
  details: string;
  hint: string;
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** The four text fields of any error shape; missing ones are empty. */
export function errorFields(error: unknown): ErrorFields {
  if (error === null || error === undefined) {
    return { message: '', code: '', details: '', hint: '' };
  }
  if (typeof error !== 'object') {
    return { message: asText(error), code: '', details: '', hint: '' };
  }
  const source = error as Record<string, unknown>;
  return {
    message: asText(source.message),
    code: asText(source.code),
    details: asText(source.details),
    hint: asText(source.hint),
  };
}
