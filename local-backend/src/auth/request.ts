import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AdminAuth } from './admin.js';
import type { OneTimeAuth } from './one-time.js';
import { authError } from './responses.js';

/** The flows beside the core ones: the admin API and sign-in by one-time code. */
export interface AuthFlows {
  admin: AdminAuth;
  oneTime: OneTimeAuth;
}

export interface AuthRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string; // after /auth/v1
  body: () => Promise<unknown>;
  rawBody: () => Promise<Buffer>;
}

export function obj(v: unknown): Record<string, unknown> {
  if (v === undefined) return {};
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return v as Record<string, unknown>;
}
