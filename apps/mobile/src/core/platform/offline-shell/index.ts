import { Platform } from 'react-native';

import { debugError } from '../../utils/debug-log';

/** Where the page keeps media of lessons kept for offline use; the service worker reads it. */
export const KEPT_MEDIA_CACHE = 'fjelmo-kept-media-v1';

function cacheStorage(): CacheStorage | null {
  if (Platform.OS !== 'web') return null;
  return (globalThis as { caches?: CacheStorage }).caches ?? null;
}

/**
 * Puts the media addresses into the browser's cache of kept media, so the service worker can
 * answer them offline. On the phone, lesson audio is kept by the audio cache instead, and this
 * does nothing. A failure is the caller's: the lesson is then not fully kept.
 */
export async function keepMediaOffline(urls: readonly string[]): Promise<void> {
  const storage = cacheStorage();
  if (!storage || urls.length === 0) return;
  const cache = await storage.open(KEPT_MEDIA_CACHE);
  for (const url of urls) {
    if (await cache.match(url)) continue;
    await cache.add(url);
  }
}

/** Drops kept media the device no longer needs. */
export async function forgetMediaOffline(urls: readonly string[]): Promise<void> {
  const storage = cacheStorage();
  if (!storage || urls.length === 0) return;
  const cache = await storage.open(KEPT_MEDIA_CACHE);
  await Promise.all(urls.map((url) => cache.delete(url)));
}

/**
 * Installs the web build's service worker (`/sw.js`, from `public/`), which keeps the app's
 * shell and its code on the device so that it opens without a network. Only in an exported
 * build: under the development server the bundle changes with every edit.
 */
export function registerOfflineShell(): void {
  if (Platform.OS !== 'web' || (globalThis as { __DEV__?: boolean }).__DEV__) return;
  const navigator = (globalThis as { navigator?: Navigator }).navigator;
  if (!navigator?.serviceWorker) return;
  navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
    debugError('Service worker error: ', error);
  });
}
