import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { crossSiteRequest, escapeHtml, sentByBrowser } from '../http/util.js';
import { authError } from './responses.js';

/** One-time tokens that tie a consent form post to the page this server rendered. */
const consentNonces = new Map<string, number>();

export function takeNonce(n: string): boolean {
  const t = consentNonces.get(n);
  consentNonces.delete(n);
  return t !== undefined && Date.now() - t < 15 * 60 * 1000;
}

export function newNonce(): string {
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

export function nonceCookie(value: string, maxAge: number): string {
  return `${NONCE_COOKIE}=${value}; Path=${NONCE_COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict`;
}

/**
 * A consent post is the user's own only when it comes from the page this server rendered.
 * Browsers say where a request comes from (Sec-Fetch-Site, Origin) and must return the
 * nonce cookie; a plain HTTP client (scripts, tests) sends neither header and is held to
 * the one-time nonce alone.
 */
export function checkConsentPost(req: IncomingMessage, nonce: string, publicUrl: string): void {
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

export function consentPage(provider: string, q: URLSearchParams, nonce: string): string {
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
