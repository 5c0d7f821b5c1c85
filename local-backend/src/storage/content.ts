import { extname } from 'node:path';
import { storageError } from './errors.js';

/**
 * What an HTTP header value may hold when it is sent back (visible ASCII, spaces and
 * tabs). The stored content type and cache control are sent with every read, so a value
 * the response could not carry is refused when it comes in.
 */
export const HEADER_SAFE = /^[\t\x20-\x7e]*$/;

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.json': 'application/json',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
};

export function mimeFor(name: string): string {
  return MIME[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

/** Object keys live only in the database; still refuse the ones that would be ambiguous. */
export function checkObjectName(name: string): string {
  if (
    !name ||
    name.length > 1024 ||
    name.startsWith('/') ||
    /[\u0000-\u001f\u007f\\]/.test(name) ||
    name.split('/').some((seg) => seg === '' || seg === '.' || seg === '..')
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

export function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p.endsWith('/*') ? t.startsWith(p.slice(0, -1)) : p === t;
  });
}
