import type { FileCache } from './file-cache';

const CACHE_NAME = 'fjelmo-files';

function cacheStorage(): CacheStorage {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  // Cache Storage exists only in secure contexts (https, or http on localhost).
  if (!storage) throw new Error('Cache Storage is not available in this browser context');
  return storage;
}

/**
 * Files in the browser's Cache Storage, so that lesson audio fetched once plays again without
 * a network. Entries are keyed by same-origin addresses that the server never answers; the
 * audio element gets an object address for the stored bytes.
 */
export class CacheStorageFileCache implements FileCache {
  private readonly objectUris = new Map<string, string>();

  get temporaryDirectory(): string {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    return `${origin ?? 'http://localhost'}/fjelmo-temporary`;
  }

  async ensureDirectory(_path: string): Promise<void> {
    // Cache Storage has no directories; opening the cache proves it is usable.
    await cacheStorage().open(CACHE_NAME);
  }

  async fileSize(path: string): Promise<number | null> {
    const stored = await (await cacheStorage().open(CACHE_NAME)).match(path);
    return stored ? (await stored.blob()).size : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const cache = await cacheStorage().open(CACHE_NAME);
    const body = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' });
    await cache.put(path, new Response(body));
    const previous = this.objectUris.get(path);
    if (previous) {
      URL.revokeObjectURL(previous);
      this.objectUris.delete(path);
    }
  }

  async playableUri(path: string): Promise<string> {
    const known = this.objectUris.get(path);
    if (known) return known;
    const stored = await (await cacheStorage().open(CACHE_NAME)).match(path);
    if (!stored) throw new Error(`not in the cache: ${path}`);
    const uri = URL.createObjectURL(await stored.blob());
    this.objectUris.set(path, uri);
    return uri;
  }
}
