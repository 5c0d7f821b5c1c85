import type { IncomingMessage } from 'node:http';
import { HttpError, sendRaw, withoutCors } from '../http/util.js';
import { AuthService } from './auth.js';
import { publicKeySet } from '../jwt.js';
import { limitedRequest, type AuthRateLimiter } from './rate-limits.js';
import { GuessGuard } from './config.js';
import { authError, sendAuthError, sendAuthJson, redirect, sessionFragment } from './responses.js';
import { userJson } from './users.js';
import { newNonce, consentPage, nonceCookie, checkConsentPost, takeNonce } from './consent-page.js';
import { routeFlows } from './flow-routes.js';
import { AuthRequest, AuthFlows, obj } from './request.js';
import { verifyCounted } from './verify.js';

function withQuery(target: string, params: Record<string, string>): string {
  const u = new URL(target);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

function withFragment(target: string, fragment: string): string {
  const base = target.split('#')[0];
  return `${base}#${fragment}`;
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

async function route(r: AuthRequest, auth: AuthService, guard: GuessGuard): Promise<void> {
  const method = r.req.method ?? 'GET';
  const p = r.path.replace(/\/+$/, '') || '/';
  const q = r.url.searchParams;
  const redirectTo = q.get('redirect_to');

  if (p === '/health' && method === 'GET') {
    sendAuthJson(r.res, 200, { version: 'local', name: 'GoTrue', description: 'local auth' });
    return;
  }
  if (p === '/.well-known/jwks.json' && method === 'GET') {
    // Public keys only: with the secret alone (HS256) the set is empty and clients ask /user.
    r.res.setHeader('cache-control', 'public, max-age=600');
    sendAuthJson(r.res, 200, publicKeySet(auth.c.keys));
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
