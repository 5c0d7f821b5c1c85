import type { ServerResponse } from 'node:http';
import { HttpError, sendJson, sendRaw } from '../http/util.js';

export const API_VERSION = '2024-01-01';

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): HttpError {
  return new HttpError(
    status,
    { code, message, msg: message, error_code: code, ...extra },
    { 'x-sb-error-code': code },
  );
}

export function sessionFragment(session: Record<string, unknown>, type: string): string {
  const p = new URLSearchParams({
    access_token: String(session.access_token),
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: String(session.refresh_token),
    token_type: 'bearer',
    type,
  });
  return p.toString();
}

export function sendAuthJson(res: ServerResponse, status: number, body: unknown): void {
  sendJson(res, status, body, { 'x-supabase-api-version': API_VERSION });
}

export function sendAuthError(res: ServerResponse, err: HttpError): void {
  sendJson(res, err.status, err.body, { ...err.headers, 'x-supabase-api-version': API_VERSION });
}

export function redirect(res: ServerResponse, location: string): void {
  sendRaw(res, 303, '', { location, 'x-supabase-api-version': API_VERSION });
}
