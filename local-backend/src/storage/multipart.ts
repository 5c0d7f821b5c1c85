import { storageError } from './errors.js';

/** Minimal multipart/form-data reader: storage-js sends one file part and a cacheControl field. */
export function parseMultipart(
  body: Buffer,
  contentType: string,
): { file?: { bytes: Buffer; type: string }; fields: Record<string, string> } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) throw storageError(400, 'invalid_request', 'Multipart boundary is missing');
  const boundary = Buffer.from(`--${(m[1] ?? m[2]).trim()}`);
  const fields: Record<string, string> = {};
  let file: { bytes: Buffer; type: string } | undefined;
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.slice(start, start + 2).toString() === '--') break;
    const headerEnd = body.indexOf('\r\n\r\n', start);
    if (headerEnd < 0) break;
    const headers = body.slice(start, headerEnd).toString('utf8');
    const next = body.indexOf(boundary, headerEnd + 4);
    if (next < 0) break;
    const content = body.slice(headerEnd + 4, next - 2);
    const disp = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? '';
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    if (filename !== undefined || name === '') {
      if (!file) file = { bytes: content, type: type || 'application/octet-stream' };
    } else fields[name] = content.toString('utf8');
    pos = next;
  }
  return { file, fields };
}
