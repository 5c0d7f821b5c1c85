// The web build's service worker: keeps the app's shell (the page and every script, style,
// font and picture it loads from its own origin) so the app opens with no network, and
// answers the media of lessons the learner kept on the device from the cache the page fills.
// Code files are named by their content, so a file once kept never changes; the page itself
// is fetched fresh whenever the network answers.

const SHELL_CACHE = 'fjelmo-shell-v1';
const KEPT_MEDIA_CACHE = 'fjelmo-kept-media-v1';
// Files the build names from its own code: bundles (the entry and every route's chunk) and
// assets, found by their paths rather than by their names, which change with every build.
const BUILD_FILE =
  /\/(?:_expo\/static\/[^"'\s)\\]+|assets\/[^"'\s)\\?]+\.(?:ttf|otf|woff2?|png|jpe?g|gif|svg|webp|json|mp3|wav|m4a|ogg))/g;

// Other origins: only media (the backend's storage, or a file of a media kind) may be kept.
const MEDIA_ADDRESS = /\/storage\/v1\/object\/|\.(?:png|jpe?g|gif|svg|webp|mp3|m4a|wav|ogg|mp4)$/i;

function isBuildFile(path) {
  return path.startsWith('/_expo/static/') || path.startsWith('/assets/');
}

/** The page, then everything it names, then whatever those scripts name in turn. */
async function keepShell() {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch('/', { cache: 'no-cache' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('/', page);
  const queue = [];
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) queue.push(match[1]);
  const seen = new Set();
  while (queue.length > 0) {
    const path = queue.shift();
    if (seen.has(path) || path === '/sw.js') continue;
    seen.add(path);
    if (await cache.match(path)) continue;
    const response = await fetch(path).catch(() => null);
    if (!response || !response.ok) continue;
    if (/\.(?:js|css)$/.test(path)) {
      const text = await response.clone().text();
      for (const match of text.matchAll(BUILD_FILE)) {
        if (!seen.has(match[0])) queue.push(match[0]);
      }
    }
    await cache.put(path, response);
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    keepShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('fjelmo-shell-') && name !== SHELL_CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

/** Fresh from the network when it answers (and kept for next time), else the kept page. */
async function page(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match('/');
    if (kept) return kept;
    throw error;
  }
}

/** Kept first: a build file's content never changes under its name. */
async function buildFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const path = new URL(request.url).pathname;
  const kept = await cache.match(path);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(path, response.clone());
  return response;
}

/** The network first (media may be replaced), the kept copy without one. */
async function keptMedia(request, kept) {
  try {
    return await fetch(request);
  } catch {
    return kept;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin === self.location.origin) {
    if (request.mode === 'navigate') {
      event.respondWith(page(request));
    } else if (isBuildFile(url.pathname)) {
      event.respondWith(buildFile(request));
    }
    return;
  }
  if (!MEDIA_ADDRESS.test(url.pathname)) return;
  event.respondWith(
    (async () => {
      const kept = await (await caches.open(KEPT_MEDIA_CACHE)).match(request.url);
      return kept ? keptMedia(request, kept) : fetch(request);
    })(),
  );
});
