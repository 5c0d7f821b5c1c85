import { AuthService } from './auth.js';
import { GuessGuard } from './config.js';
import { normaliseEmail } from './input.js';
import { authError, sendAuthJson } from './responses.js';
import { AuthRequest, AuthFlows, obj, verifyCounted } from './routes.js';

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
    if (p === '/admin/users' && method === 'GET') {
      const page = Number(q.get('page')) || 1;
      const perPage = Number(q.get('per_page')) || 50;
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
    } else if (/^\/admin\/users\/[^/]+\/factors/.test(p)) {
      // A project without MFA: no factors to list or remove.
      if (method === 'GET') sendAuthJson(r.res, 200, []);
      else throw authError(404, 'mfa_factor_not_found', 'Factor not found');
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
  if (p.startsWith('/factors') || p === '/sso' || p.startsWith('/user/identities')) {
    // MFA, SSO and identity linking answer as a project with them turned off.
    if (p.startsWith('/factors'))
      throw authError(422, 'mfa_totp_enroll_not_enabled', 'MFA enroll is disabled for TOTP');
    if (p === '/sso')
      throw authError(404, 'sso_provider_not_found', 'No SSO provider assigned for this domain');
    if (method === 'GET' && p === '/user/identities/authorize')
      throw authError(404, 'manual_linking_disabled', 'Manual linking is disabled');
    throw authError(404, 'manual_linking_disabled', 'Manual linking is disabled');
  }
  return false;
}
