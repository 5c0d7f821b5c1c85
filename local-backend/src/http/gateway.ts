import { type IncomingMessage, type ServerResponse } from 'node:http';
import { type ApiRole, type RequestAuth } from '../db/as-role.js';
import { bearer, sendJson } from './util.js';
import { cachedVerifier, JwtError, type JwtClaims, type Keys } from '../jwt.js';

export function gatewayError(res: ServerResponse, missing: boolean): void {
  sendJson(
    res,
    401,
    missing
      ? {
          message: 'No API key found in request',
          hint: 'No `apikey` request header or url param was found.',
        }
      : {
          message: 'Invalid API key',
          hint: 'Double check your Supabase `anon` or `service_role` API key.',
        },
  );
}

const API_ROLES: ApiRole[] = ['anon', 'authenticated', 'service_role'];

/** Tells who a request comes from: its API key, then the bearer token it carries. */
export interface Gateway {
  resolveKey(req: IncomingMessage, url: URL): JwtClaims | 'missing' | 'invalid';
  resolveAuth(req: IncomingMessage, keyClaims: JwtClaims): RequestAuth | JwtError;
}

export function createGateway(keys: Keys): Gateway {
  const verify = cachedVerifier(keys);
  const resolveKey = (req: IncomingMessage, url: URL): JwtClaims | 'missing' | 'invalid' => {
    const h = req.headers.apikey;
    const key = (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
    if (!key) return 'missing';
    if (key === keys.anonKey) return { role: 'anon' };
    if (key === keys.serviceRoleKey) return { role: 'service_role' };
    try {
      const c = verify(key);
      if (c.role === 'anon' || c.role === 'service_role') return c;
    } catch {
      // fall through
    }
    return 'invalid';
  };

  /** The request's role: the bearer token's if one is sent, else the API key's. */
  const resolveAuth = (req: IncomingMessage, keyClaims: JwtClaims): RequestAuth | JwtError => {
    const t = bearer(req);
    if (!t) return { role: keyClaims.role as ApiRole, claims: keyClaims };
    if (t === keys.anonKey) return { role: 'anon', claims: { role: 'anon' }, token: t };
    if (t === keys.serviceRoleKey)
      return { role: 'service_role', claims: { role: 'service_role' }, token: t };
    try {
      const claims = verify(t);
      const role = (claims.role ?? 'anon') as ApiRole;
      if (!API_ROLES.includes(role)) return new JwtError('signature', 'JWT role is not allowed');
      return { role, claims, token: t };
    } catch (err) {
      return err instanceof JwtError ? err : new JwtError('malformed', 'token is malformed');
    }
  };
  return { resolveKey, resolveAuth };
}
