/** The pages a signed-out user may see. */
export const SIGN_IN_PAGES: readonly string[] = [
  '/login',
  '/register',
  '/splash',
  '/forgot-password',
  // A reset link opens its session here, and an expired one must still show why it failed.
  '/reset-password',
];

/**
 * The sign-in guard, applied before every navigation and again on every auth-session change.
 * `location` is the path without its query. Returns where to go instead, or null to stay.
 */
export function resolveAuthRedirect(hasSession: boolean, location: string): string | null {
  const path = normalizePath(location);
  if (hasSession && (path === '/login' || path === '/register')) return '/splash';
  if (hasSession || SIGN_IN_PAGES.includes(path)) return null;
  return '/login';
}

/** "/home/" and "/home?x=1" both name "/home"; the root is "/". */
export function normalizePath(location: string): string {
  const withoutQuery = location.split(/[?#]/)[0] || '/';
  const trimmed = withoutQuery.length > 1 ? withoutQuery.replace(/\/+$/, '') : withoutQuery;
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
}
