import { Platform } from 'react-native';

import { CONFIRMED_PARAM } from '@/core/router';

/**
 * The web app's own address for a path, from the configured redirect address (or the page's
 * origin when none is set). Elsewhere there is no page to lead to: undefined keeps the
 * backend's configured address.
 */
export function appAddress(
  configured: string,
  path: string,
  params: Record<string, string> = {},
): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const base =
    configured !== '' ? configured : typeof window !== 'undefined' ? window.location.origin : '';
  if (!/^https?:\/\//.test(base)) return undefined;
  const url = new URL(path.replace(/^\//, ''), base.endsWith('/') ? base : `${base}/`);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** Where a confirmation link leads: the sign-in page, told to say so and holding the address. */
export function confirmationAddress(configured: string, email: string): string | undefined {
  return appAddress(configured, '/login', { [CONFIRMED_PARAM]: '1', email });
}

export function recoveryAddress(configured: string): string | undefined {
  return appAddress(configured, '/reset-password');
}
