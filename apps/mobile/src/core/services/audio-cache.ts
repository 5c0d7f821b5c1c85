import type { FileCache } from '../platform/file-cache';
import { base64UrlOfText } from '../utils/base64url';
import { debugError } from '../utils/debug-log';

export const AUDIO_CACHE_FOLDER = 'lesson_audio_cache';

/** The cache file's name: the address in URL-safe Base64 without "=", then ".mp3". */
export function audioCacheFileName(address: string): string {
  return `${base64UrlOfText(address)}.mp3`;
}

export type HttpFetch = (address: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * The cached file for a remote address, downloading it when there is no non-empty copy yet;
 * null (logged) when that cannot be done, so the caller streams instead.
 */
export async function cacheRemoteUrl(
  files: FileCache,
  fetchAddress: HttpFetch,
  address: string,
): Promise<string | null> {
  try {
    const directory = `${files.temporaryDirectory}/${AUDIO_CACHE_FOLDER}`;
    await files.ensureDirectory(directory);
    const path = `${directory}/${audioCacheFileName(address)}`;
    const size = await files.fileSize(path);
    if (size !== null && size > 0) return path;

    // Aborting at the end closes the connection in every case, also when the body of a
    // refused request was never read.
    const connection = new AbortController();
    try {
      const response = await fetchAddress(address, { signal: connection.signal });
      if (response.status < 200 || response.status > 299) return null;
      const bytes = new Uint8Array(await response.arrayBuffer());
      await files.writeFile(path, bytes);
      return path;
    } finally {
      connection.abort();
    }
  } catch (error) {
    debugError(`Audio cache failed (${address}): `, error);
    return null;
  }
}
