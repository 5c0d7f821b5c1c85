import { type IncomingMessage, type ServerResponse } from 'node:http';
import { BodyTooLarge, HttpError, redactUrl, sendJson } from './util.js';
import { API_VERSION } from '../auth/responses.js';

/**
 * The answer to a request that failed outside its service's own error handling, in the
 * dialect of the service it was for (`auth`, `storage`, else REST).
 */
export function sendFailure(
  req: IncomingMessage,
  res: ServerResponse,
  service: string,
  err: unknown,
  log: (line: string) => void,
): void {
  if (res.headersSent) return;
  if (err instanceof BodyTooLarge) {
    if (service === 'storage')
      sendJson(res, 413, {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      });
    else if (service === 'auth')
      sendJson(
        res,
        413,
        { code: 'request_too_large', message: 'Request body too large' },
        { 'x-supabase-api-version': API_VERSION },
      );
    else
      sendJson(res, 413, {
        code: 'PGRST413',
        details: null,
        hint: null,
        message: 'Payload Too Large: request body exceeds the limit',
      });
    return;
  }
  if (err instanceof URIError) {
    sendJson(res, 400, {
      code: 'PGRST100',
      details: null,
      hint: null,
      message: 'Malformed percent-encoding in the request path',
    });
    return;
  }
  if (err instanceof SyntaxError) {
    if (service === 'auth') {
      sendJson(
        res,
        400,
        { code: 'bad_json', message: 'Could not parse request body as JSON' },
        { 'x-supabase-api-version': API_VERSION },
      );
    } else if (service === 'storage') {
      sendJson(res, 400, {
        statusCode: '400',
        error: 'invalid_json',
        message: 'Could not parse request body as JSON',
      });
    } else {
      sendJson(res, 400, {
        code: 'PGRST102',
        details: null,
        hint: null,
        message: 'Empty or invalid json',
      });
    }
    return;
  }
  if (err instanceof HttpError) {
    sendJson(res, err.status, err.body, err.headers);
    return;
  }
  log(`error on ${req.method} ${redactUrl(req.url)}: ${(err as Error)?.stack ?? String(err)}`);
  const e = err as { code?: string; message?: string };
  sendJson(res, 500, {
    code: e.code ?? 'XX000',
    details: null,
    hint: null,
    message: e.message ?? 'Internal error',
  });
}
