import { callbackParams } from '@fjelmo/core';

import { normalizePath } from './auth-redirect';

/** The query parameter a confirmation link carries when it leads to the sign-in page. */
export const CONFIRMED_PARAM = 'confirmed';

/** Where the app was opened and with which link parameters (query and fragment). */
export interface AuthLanding {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
}

interface BrowserWindow {
  location: { href: string };
  history: { replaceState(data: unknown, unused: string, url?: string): void };
}

let landing: AuthLanding | null = null;

/**
 * Reads the address the web app was opened with, before the auth client looks at it. A
 * confirmation link to the sign-in page loses its one-time code here: the learner signs in
 * with the password, and the code must not open a session behind the sign-in form.
 */
export function captureAuthLanding(browser: BrowserWindow): AuthLanding {
  const href = browser.location.href;
  const url = new URL(href);
  const path = normalizePath(url.pathname);
  landing = { path, params: callbackParams(href) };
  if (path === '/login' && url.searchParams.has(CONFIRMED_PARAM) && url.searchParams.has('code')) {
    url.searchParams.delete('code');
    browser.history.replaceState(null, '', url.toString());
  }
  return landing;
}

/** The landing captured at start-up, or null outside a browser. */
export function authLanding(): AuthLanding | null {
  return landing;
}

/** The failure a link reported ("Email link is invalid or has expired"), if it did. */
export function landingFailure(at: AuthLanding | null, path: string): string | null {
  if (!at || at.path !== path) return null;
  const p = at.params;
  if (!p.error && !p.error_code && !p.error_description) return null;
  return p.error_description || p.error_code || p.error || null;
}
