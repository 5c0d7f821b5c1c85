import { AuthService } from './auth.js';
import * as mfa from './mfa.js';
import { GuessGuard } from './config.js';
import { normaliseEmail } from './input.js';
import { authError, sendAuthJson } from './responses.js';
import { AuthRequest, AuthFlows, obj } from './request.js';
import { verifyCounted } from './verify.js';

/**
 * A page parameter read as the auth server reads it (an unsigned whole number), so a
 * negative or garbled one is refused as there rather than taken as the first page.
 */
function pageParam(v: string | null): number {
  if (v === null || v === '') return 0;
  const fail = (why: string) =>
    authError(
      400,
      'validation_failed',
      `Bad Pagination Parameters: strconv.ParseUint: parsing ${JSON.stringify(v)}: ${why}`,
    );
  if (!/^\d+$/.test(v)) throw fail('invalid syntax');
  if (BigInt(v) > 18446744073709551615n) throw fail('value out of range');
  return Number(v);
}

/** Answers the admin API, one-time codes, anonymous sign-up and reauthentication; false if none. */
export async function routeFlows(
  r: AuthRequest,
  auth: AuthService,
  flows: AuthFlows,
  guard: GuessGuard,
): Promise<boolean> {
  const method = r.req.method ?? 'GET';
  const p = r.path.replace(/\/+$/, '') || '/';
  const q = r.url.searchParams;
  const redirectTo = q.get('redirect_to');
  const { admin, oneTime } = flows;
  if (p === '/admin' || p.startsWith('/admin/') || p === '/invite') {
    admin.requireServiceRole(r.req);
    const m = /^\/admin\/users\/([^/]+)$/.exec(p);
    let f: RegExpExecArray | null;
    if (p === '/admin/users' && method === 'GET') {
      const page = pageParam(q.get('page')) || 1;
      const perPage = pageParam(q.get('per_page')) || 50;
      const out = await admin.list(page, perPage);
      const link = (n: number, rel: string) =>
        `</admin/users?page=${n}&per_page=${perPage}>; rel="${rel}"`;
      const links = [link(out.lastPage, 'last')];
      if (page < out.lastPage) links.unshift(link(page + 1, 'next'));
      r.res.setHeader('x-total-count', String(out.total));
      r.res.setHeader('link', links.join(', '));
      sendAuthJson(r.res, 200, out.body);
    } else if (p === '/admin/users' && method === 'POST') {
      sendAuthJson(r.res, 200, await admin.create(obj(await r.body())));
    } else if (m && method === 'GET') {
      sendAuthJson(r.res, 200, await admin.get(m[1]));
    } else if (m && method === 'PUT') {
      sendAuthJson(r.res, 200, await admin.update(m[1], obj(await r.body())));
    } else if (m && method === 'DELETE') {
      const body = obj(await r.body());
      sendAuthJson(r.res, 200, await admin.remove(m[1], body.should_soft_delete === true));
    } else if (p === '/admin/generate_link' && method === 'POST') {
      sendAuthJson(r.res, 200, await admin.generateLink(obj(await r.body())));
    } else if (p === '/invite' && method === 'POST') {
      sendAuthJson(r.res, 200, await admin.invite(obj(await r.body()), redirectTo));
    } else if ((f = /^\/admin\/users\/([^/]+)\/factors(?:\/([^/]+))?$/.exec(p))) {
      const user = await admin.get(f[1]);
      if (!f[2] && method === 'GET')
        sendAuthJson(r.res, 200, await mfa.adminListFactors(auth.c.db, String(user.id)));
      else if (f[2] && method === 'DELETE')
        sendAuthJson(r.res, 200, await mfa.adminDeleteFactor(auth.c.db, String(user.id), f[2]));
      else throw authError(404, 'not_found', `Not found: ${method} ${p}`);
    } else {
      throw authError(404, 'not_found', `Not found: ${method} ${p}`);
    }
    return true;
  }
  if (p === '/otp' && method === 'POST') {
    const body = obj(await r.body());
    if (body.phone !== undefined && body.email === undefined)
      throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
    await oneTime.emailOtp(body, redirectTo);
    sendAuthJson(r.res, 200, {});
    return true;
  }
  if (p === '/magiclink' && method === 'POST') {
    await oneTime.emailOtp(obj(await r.body()), redirectTo);
    sendAuthJson(r.res, 200, {});
    return true;
  }
  if (p === '/signup' && method === 'POST') {
    const body = obj(await r.body());
    if (body.email === undefined && body.phone === undefined && body.password === undefined) {
      sendAuthJson(r.res, 200, await oneTime.anonymous(body));
      return true;
    }
    // The core route reads the body again from the same cache.
    return false;
  }
  if (p === '/verify' && method === 'POST') {
    const body = obj(await r.body());
    if (typeof body.email !== 'string' || body.token_hash !== undefined) return false;
    const type = typeof body.type === 'string' ? body.type : '';
    const email = normaliseEmail(body.email);
    if (typeof body.token !== 'string' || !body.token.trim())
      throw authError(403, 'otp_expired', 'Token has expired or is invalid');
    const out = await verifyCounted(auth, guard, type, { email, code: body.token }, 'json');
    sendAuthJson(r.res, 200, out.session);
    return true;
  }
  if (p === '/reauthenticate' && method === 'GET') {
    await oneTime.reauthenticate(r.req);
    sendAuthJson(r.res, 200, {});
    return true;
  }
  if (p === '/factors' && method === 'POST') {
    sendAuthJson(r.res, 200, await mfa.enroll(auth, r.req, await r.body()));
    return true;
  }
  const factor = /^\/factors\/([^/]+)(?:\/(challenge|verify))?$/.exec(p);
  if (factor && method === 'POST' && factor[2] === 'challenge') {
    sendAuthJson(r.res, 200, await mfa.challenge(auth, r.req, factor[1]));
    return true;
  }
  if (factor && method === 'POST' && factor[2] === 'verify') {
    sendAuthJson(r.res, 200, await mfa.verify(auth, r.req, factor[1], await r.body(), guard));
    return true;
  }
  if (factor && method === 'DELETE' && !factor[2]) {
    sendAuthJson(r.res, 200, await mfa.unenroll(auth, r.req, factor[1]));
    return true;
  }
  if (p === '/sso' || p.startsWith('/user/identities')) {
    // SSO and identity linking answer as a project with them turned off.
    if (p === '/sso')
      throw authError(404, 'sso_provider_not_found', 'No SSO provider assigned for this domain');
    if (method === 'GET' && p === '/user/identities/authorize')
      throw authError(404, 'manual_linking_disabled', 'Manual linking is disabled');
    throw authError(404, 'manual_linking_disabled', 'Manual linking is disabled');
  }
  return false;
}
