import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  HttpError,
  crossSiteRequest,
  escapeHtml,
  sendRaw,
  sentByBrowser,
  withoutCors,
} from '../http/util.js';
import { AuthService } from './auth.js';
import type { AdminAuth } from './admin.js';
import type { OneTimeAuth } from './one-time.js';
import { limitedRequest, type AuthRateLimiter } from './rate-limits.js';
import { GuessGuard } from './config.js';
import { normaliseEmail } from './input.js';
import { TokenProof } from './mail-tokens.js';
import { authError, sendAuthError, sendAuthJson, redirect, sessionFragment } from './responses.js';
import { userJson } from './users.js';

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

/** One-time tokens that tie a consent form post to the page this server rendered. */
const consentNonces = new Map<string, number>();

function takeNonce(n: string): boolean {
  const t = consentNonces.get(n);
  consentNonces.delete(n);
  return t !== undefined && Date.now() - t < 15 * 60 * 1000;
}

function newNonce(): string {
  const now = Date.now();
  for (const [k, t] of consentNonces) if (now - t > 15 * 60 * 1000) consentNonces.delete(k);
  const n = randomBytes(16).toString('base64url');
  consentNonces.set(n, now);
  return n;
}

/**
 * The page also sets its nonce as a cookie only this server's own pages send back
 * (SameSite=Strict): a form posted from anywhere else lacks it.
 */
const NONCE_COOKIE = 'fjelmo_consent';
const NONCE_COOKIE_PATH = '/auth/v1/authorize';

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function nonceCookie(value: string, maxAge: number): string {
  return `${NONCE_COOKIE}=${value}; Path=${NONCE_COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`;
}

/**
 * A consent post is the user's own only when it comes from the page this server rendered.
 * Browsers say where a request comes from (Sec-Fetch-Site, Origin) and must return the
 * nonce cookie; a plain HTTP client (scripts, tests) sends neither header and is held to
 * the one-time nonce alone.
 */
function checkConsentPost(req: IncomingMessage, nonce: string, publicUrl: string): void {
  if (crossSiteRequest(req, publicUrl))
    throw authError(
      403,
      'cross_site_request',
      'Sign-in forms posted from another site are refused',
    );
  const fromCookie = cookie(req, NONCE_COOKIE);
  if ((sentByBrowser(req) || fromCookie !== undefined) && fromCookie !== nonce)
    throw authError(
      400,
      'bad_oauth_state',
      'OAuth state is invalid or has expired; open the sign-in page again',
    );
}

function withQuery(target: string, params: Record<string, string>): string {
  const u = new URL(target);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

function withFragment(target: string, fragment: string): string {
  const base = target.split('#')[0];
  return `${base}#${fragment}`;
}

function obj(v: unknown): Record<string, unknown> {
  if (v === undefined) return {};
  if (!v || typeof v !== 'object' || Array.isArray(v))
    throw authError(400, 'bad_json', 'Could not parse request body as JSON');
  return v as Record<string, unknown>;
}

export async function handleAuth(
  r: AuthRequest,
  auth: AuthService,
  limits?: AuthRateLimiter,
  flows?: AuthFlows,
): Promise<void> {
  try {
    // Every route is counted before any is answered, the flows' as much as the core ones.
    const method = r.req.method ?? 'GET';
    const p = r.path.replace(/\/+$/, '') || '/';
    for (const kind of limitedRequest(method, p, r.url.searchParams.get('grant_type'))) {
      // A sign-up mails nothing with auto-confirm on, nor an anonymous one.
      if (kind === 'emailRequests' && p === '/signup')
        if (auth.autoConfirm || obj(await r.body()).email === undefined) continue;
      limits?.request(kind, r.req);
    }
    if (p === '/user' && method === 'PUT' && limits) {
      const body = obj(await r.body());
      // A password change may carry the current password: guessed like a sign-in.
      if (body.password !== undefined) limits.request('signInSignUps', r.req);
      if (typeof body.email === 'string') limits.request('emailRequests', r.req);
    }
    const guard = guessGuard(r.req, limits);
    if (flows && (await routeFlows(r, auth, flows, guard))) return;
    await route(r, auth, guard);
  } catch (err) {
    if (err instanceof HttpError) {
      sendAuthError(r.res, err);
      return;
    }
    throw err;
  }
}

function guessGuard(req: IncomingMessage, limits?: AuthRateLimiter): GuessGuard {
  const client = req.socket.remoteAddress ?? '';
  return {
    before: (account) => limits?.codeAllowed({ account, client }),
    wrong: (account) => limits?.codeWrong({ account, client }),
    right: (account) => limits?.codeRight({ account, client }),
  };
}

/** A link or code checked at /verify, counted: wrong ones lock the account and the client. */
async function verifyCounted(
  auth: AuthService,
  guard: GuessGuard,
  type: string,
  proof: TokenProof,
  mode: 'redirect' | 'json',
) {
  const account = 'email' in proof ? proof.email : null;
  guard.before(account);
  try {
    const out = await auth.verifyToken(type, proof, mode);
    guard.right(account);
    return out;
  } catch (err) {
    if (err instanceof HttpError && err.status === 403) guard.wrong(account);
    throw err;
  }
}

async function route(r: AuthRequest, auth: AuthService, guard: GuessGuard): Promise<void> {
  const method = r.req.method ?? 'GET';
  const p = r.path.replace(/\/+$/, '') || '/';
  const q = r.url.searchParams;
  const redirectTo = q.get('redirect_to');

  if (p === '/health' && method === 'GET') {
    sendAuthJson(r.res, 200, { version: 'local', name: 'GoTrue', description: 'local auth' });
    return;
  }
  if (p === '/settings' && method === 'GET') {
    sendAuthJson(r.res, 200, auth.settings());
    return;
  }
  if (p === '/signup' && method === 'POST') {
    sendAuthJson(r.res, 200, await auth.signup(obj(await r.body()), redirectTo));
    return;
  }
  if (p === '/token' && method === 'POST') {
    const grant = q.get('grant_type');
    const body = obj(await r.body());
    if (grant === 'password') sendAuthJson(r.res, 200, await auth.passwordGrant(body));
    else if (grant === 'refresh_token') sendAuthJson(r.res, 200, await auth.refreshGrant(body));
    else if (grant === 'pkce') sendAuthJson(r.res, 200, await auth.pkceGrant(body));
    else throw authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
    return;
  }
  if (p === '/user' && method === 'GET') {
    const { user } = await auth.userFromRequest(r.req);
    sendAuthJson(r.res, 200, userJson(user));
    return;
  }
  if (p === '/user' && method === 'PUT') {
    sendAuthJson(r.res, 200, await auth.updateUser(r.req, obj(await r.body()), redirectTo, guard));
    return;
  }
  if (p === '/logout' && method === 'POST') {
    await auth.logout(r.req, q.get('scope') ?? 'global');
    sendRaw(r.res, 204, '', { 'x-supabase-api-version': '2024-01-01' });
    return;
  }
  if (p === '/recover' && method === 'POST') {
    await auth.recover(obj(await r.body()), redirectTo);
    sendAuthJson(r.res, 200, {});
    return;
  }
  if (p === '/resend' && method === 'POST') {
    await auth.resend(obj(await r.body()), redirectTo);
    sendAuthJson(r.res, 200, {});
    return;
  }
  if (p === '/verify' && method === 'GET') {
    const type = q.get('type') ?? '';
    const target = auth.safeRedirect(redirectTo);
    try {
      const out = await verifyCounted(
        auth,
        guard,
        type,
        { link: q.get('token') ?? '' },
        'redirect',
      );
      if (out.code) redirect(r.res, withQuery(target, { code: out.code }));
      else redirect(r.res, withFragment(target, sessionFragment(out.session!, type)));
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      const frag = new URLSearchParams({
        error: 'access_denied',
        error_code: 'otp_expired',
        error_description: 'Email link is invalid or has expired',
      }).toString();
      redirect(r.res, withFragment(target, frag));
    }
    return;
  }
  if (p === '/verify' && method === 'POST') {
    const body = obj(await r.body());
    const type = typeof body.type === 'string' ? body.type : '';
    const t =
      typeof body.token_hash === 'string'
        ? body.token_hash
        : typeof body.token === 'string'
          ? body.token
          : '';
    const out = await verifyCounted(auth, guard, type, { link: t }, 'json');
    sendAuthJson(r.res, 200, out.session);
    return;
  }
  if (p === '/authorize' && method === 'GET') {
    const provider = q.get('provider') ?? '';
    if (!auth.providers.includes(provider)) {
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const nonce = newNonce();
    withoutCors(r.res);
    sendRaw(r.res, 200, consentPage(provider, q, nonce), {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': nonceCookie(nonce, 15 * 60),
      'cache-control': 'no-store',
      // No form-action: browsers apply it to the redirect after the post as well, which
      // would block the hand-back to the app on its own origin.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-frame-options': 'DENY',
    });
    return;
  }
  if (p === '/authorize/consent' && method === 'POST') {
    withoutCors(r.res);
    const form = new URLSearchParams((await r.rawBody()).toString('utf8'));
    const provider = form.get('provider') ?? '';
    if (!auth.providers.includes(provider))
      throw authError(400, 'validation_failed', 'Unsupported provider');
    const nonce = form.get('nonce') ?? '';
    checkConsentPost(r.req, nonce, auth.publicUrl);
    r.res.setHeader('set-cookie', nonceCookie('', 0));
    if (!takeNonce(nonce)) {
      throw authError(
        400,
        'bad_oauth_state',
        'OAuth state is invalid or has expired; open the sign-in page again',
      );
    }
    const target = auth.safeRedirect(form.get('redirect_to'));
    if (form.get('action') === 'cancel') {
      const frag = new URLSearchParams({
        error: 'access_denied',
        error_code: 'access_denied',
        error_description: 'The user cancelled the sign-in',
      }).toString();
      redirect(r.res, withFragment(target, frag));
      return;
    }
    const email = (form.get('email') ?? '').trim().toLowerCase();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // No name made up from the address: a provider account without one has none.
    const name = (form.get('name') ?? '').trim().slice(0, 200);
    const userId = await auth.oauthUser(provider, email, name);
    const challenge = form.get('code_challenge') || null;
    const out = await auth.oauthComplete(
      userId,
      provider,
      challenge,
      form.get('code_challenge_method'),
    );
    if (out.code) redirect(r.res, withQuery(target, { code: out.code }));
    else
      redirect(
        r.res,
        withFragment(
          target,
          sessionFragment(out.session!, 'oauth') + `&provider_token=local-${provider}`,
        ),
      );
    return;
  }
  throw authError(404, 'not_found', `Not found: ${method} ${p}`);
}

/** Answers the admin API, one-time codes, anonymous sign-up and reauthentication; false if none. */
async function routeFlows(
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

function consentPage(provider: string, q: URLSearchParams, nonce: string): string {
  const label = provider === 'google' ? 'Google' : 'Apple';
  const hidden = (name: string, value: string | null) =>
    value ? `<input type="hidden" name="${name}" value="${escapeHtml(value)}">` : '';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in with ${label} (local)</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem}
label{display:block;margin:.8rem 0 .2rem}input[type=text],input[type=email]{width:100%;box-sizing:border-box;padding:.5rem;font-size:1rem}
button{margin-top:1rem;padding:.6rem 1rem;font-size:1rem}.note{color:#666;font-size:.9rem}</style></head>
<body><h1>Sign in with ${label}</h1>
<p class="note">Local stand-in for ${label}: sign in as a test account. No real ${label} account is used.</p>
<form method="post" action="/auth/v1/authorize/consent">
${hidden('provider', provider)}${hidden('redirect_to', q.get('redirect_to'))}${hidden('code_challenge', q.get('code_challenge'))}${hidden('code_challenge_method', q.get('code_challenge_method'))}${hidden('nonce', nonce)}
<label for="email">E-mail</label><input id="email" name="email" type="email" required value="test.user@example.com">
<label for="name">Name</label><input id="name" name="name" type="text" value="Test User">
<button type="submit" name="action" value="allow" id="allow">Sign in as a test account</button>
<button type="submit" name="action" value="cancel" id="cancel" formnovalidate>Cancel</button>
</form></body></html>`;
}
