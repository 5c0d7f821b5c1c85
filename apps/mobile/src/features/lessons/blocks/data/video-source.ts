import { buildYoutubeWatchUrl, extractYouTubeId } from './payload';

/** What a video block's address asks for. */
export type VideoSource =
  | { readonly kind: 'none' }
  | { readonly kind: 'embedded'; readonly videoId: string; readonly watchUrl: string }
  | { readonly kind: 'direct'; readonly url: string }
  | { readonly kind: 'invalid' };

function hasScheme(address: string): boolean {
  try {
    return new URL(address).protocol !== '';
  } catch {
    return false;
  }
}

/**
 * A video-service link (or embed snippet) plays in the service's player; any other absolute
 * address is a media file for the platform's player; anything else cannot be played.
 */
export function videoSourceOf(url: string): VideoSource {
  const trimmed = url.trim();
  if (trimmed === '') return { kind: 'none' };
  const videoId = extractYouTubeId(trimmed);
  if (videoId) {
    return { kind: 'embedded', videoId, watchUrl: buildYoutubeWatchUrl(trimmed, videoId) };
  }
  return hasScheme(trimmed) ? { kind: 'direct', url: trimmed } : { kind: 'invalid' };
}
