import { request as httpRequest } from 'node:http';

/**
 * fetch over Node's own HTTP client. The React Native test environment replaces the global
 * fetch with one that needs the native networking module, so real requests go through here.
 *
 * Each request gets its own connection (`agent: false`): no pooled socket outlives the
 * backend a test file stops, and concurrent requests never wait for a free socket, so the
 * order in which they reach the backend is the order the client sent them.
 */
export function nodeFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = new URL(requestUrl(input));
  const method = (init?.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => {
    headers[key] = value;
  });
  let payload: Buffer | null;
  try {
    payload = bodyBytes(init?.body);
  } catch (error) {
    return Promise.reject(error);
  }
  if (payload) headers['content-length'] = String(payload.byteLength);
  return new Promise<Response>((resolveResponse, rejectResponse) => {
    const req = httpRequest(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', rejectResponse);
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const responseHeaders = new Headers();
        for (const [key, value] of Object.entries(res.headers)) {
          if (value === undefined) continue;
          for (const v of Array.isArray(value) ? value : [value]) responseHeaders.append(key, v);
        }
        const noBody = method === 'HEAD' || [101, 204, 205, 304].includes(status);
        const bytes = Buffer.concat(chunks);
        resolveResponse(
          new Response(noBody ? null : new Uint8Array(bytes), {
            status,
            statusText: res.statusMessage ?? '',
            headers: responseHeaders,
          }),
        );
      });
    });
    req.on('error', rejectResponse);
    init?.signal?.addEventListener('abort', () =>
      req.destroy(new Error('The request was aborted')),
    );
    if (payload) req.write(payload);
    req.end();
  });
}

export function requestUrl(input: RequestInfo | URL): string {
  return typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
}

function bodyBytes(body: RequestInit['body']): Buffer | null {
  if (body == null) return null;
  if (typeof body === 'string') return Buffer.from(body);
  if (body instanceof ArrayBuffer) return Buffer.from(body);
  if (ArrayBuffer.isView(body)) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  // A silent String(body) would send "[object Blob]" and pass for a request.
  throw new TypeError('nodeFetch: unsupported request body');
}
