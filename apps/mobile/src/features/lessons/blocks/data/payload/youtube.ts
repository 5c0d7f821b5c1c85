const mainHost = 'youtube.com';
const embedHost = 'youtube-nocookie.com';
const shortHost = 'youtu.be';

const hostPattern = String.raw`https?://(?:www\.)?(?:youtube\.com|youtube-nocookie\.com|youtu\.be)`;
// The first src attribute pointing at the video service, in either kind of quotes.
const embedSrc = new RegExp(
  String.raw`src\s*=\s*(?:"(${hostPattern}[^"]*)"|'(${hostPattern}[^']*)')`,
  'i',
);

function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The video id of a video-service link, or of the first such link inside an embed snippet. */
export function extractYouTubeId(text: string): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return null;
  const embedded = embedSrc.exec(trimmed);
  const address = parseAddress(embedded ? (embedded[1] ?? embedded[2] ?? '') : trimmed);
  if (!address) return null;
  const host = address.hostname.toLowerCase();
  const segments = address.pathname.split('/').filter((segment) => segment !== '');
  if (host.includes(shortHost) && segments.length > 0) return segments[0] ?? null;
  if (!host.includes(mainHost) && !host.includes(embedHost)) return null;
  const v = address.searchParams.get('v');
  if (v) return v;
  if (segments.length >= 2 && (segments[0] === 'embed' || segments[0] === 'shorts')) {
    return segments[1] ?? null;
  }
  return null;
}

/** The public watch page of a video, keeping the start time ("t", else "start") of the source. */
export function buildYoutubeWatchUrl(source: string, id: string): string {
  const address = parseAddress(typeof source === 'string' ? source.trim() : '');
  const params = address?.searchParams;
  const start = (params?.has('t') ? params.get('t') : params?.get('start'))?.trim();
  const watch = `https://www.${mainHost}/watch?v=${id}`;
  return start ? `${watch}&t=${start}` : watch;
}
