/*
 * Turns failures into the HTTP answers that PostgREST clients expect. A database error is
 * recognised by its five-character SQLSTATE, and that code together with the caller being
 * anonymous or not picks the status. Errors raised by the REST layer itself get the same body of
 * code, details, hint and message, with the status given by the caller.
 */
import { HttpError } from '../http/util.js';

export interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(err: unknown): err is PgErrorLike & Error {
  return (
    err instanceof Error &&
    typeof (err as PgErrorLike).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgErrorLike).code as string)
  );
}

/** PostgREST's mapping from SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, anon: boolean): number {
  if (code === '42501') return anon ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  // Must come before the class test, where 25 gives 500: a write tried in a read-only transaction,
  // such as by a function called with GET, answers 405.
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '42P17') return 500;
  // A function can choose its own status by raising such a code: PT402 becomes 402.
  if (/^PT\d\d\d$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(cls)
  ) {
    return 500;
  }
  return 400;
}

export function pgToHttp(err: PgErrorLike, anon: boolean): HttpError {
  const code = err.code ?? 'XX000';
  const status = statusForSqlState(code, anon);
  const headers: Record<string, string> = { 'proxy-status': `PostgREST; error=${code}` };
  if (status === 401) headers['www-authenticate'] = 'Bearer';
  return new HttpError(
    status,
    { code, details: err.detail ?? null, hint: err.hint ?? null, message: err.message ?? '' },
    headers,
  );
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(
    status,
    { code, details, hint, message },
    { 'proxy-status': `PostgREST; error=${code}` },
  );
}
