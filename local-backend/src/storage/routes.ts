import type { IncomingMessage, ServerResponse } from 'node:http';
import { asRole, type RequestAuth } from '../db/as-role.js';
import { BodyTooLarge, HttpError, parseJsonBody, sendJson, sendRaw } from '../http/util.js';
import { isPgError } from '../rest/errors.js';
import { JwtError, signJwt, verifyJwt, type Keys } from '../jwt.js';
import { HEADER_SAFE, checkObjectName } from './content.js';
import { storageError, notFound, bucketNotFound, translate } from './errors.js';
import { parseMultipart } from './multipart.js';
import { ObjectRow, StorageService, STORAGE_LIMIT } from './storage.js';

export interface StorageRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string;
  auth: RequestAuth;
  rawBody: (limit: number) => Promise<Buffer>;
}

function splitBucketPath(rest: string): { bucket: string; name: string } {
  const parts = rest.split('/').filter((_, i, a) => !(i === a.length - 1 && a[i] === ''));
  const bucket = decodeURIComponent(parts[0] ?? '');
  const name = parts
    .slice(1)
    .map((p) => decodeURIComponent(p))
    .join('/');
  return { bucket, name };
}

function serveObject(r: StorageRequest, bytes: Buffer, row: ObjectRow, name: string): void {
  const md = row.metadata ?? {};
  // Rows written before uploads were checked (or by hand) may hold what no header can.
  const safe = (v: unknown, fallback: string) =>
    typeof v === 'string' && HEADER_SAFE.test(v) ? v : fallback;
  const headers: Record<string, string> = {
    'content-type': safe(md.mimetype, 'application/octet-stream'),
    'cache-control': safe(md.cacheControl, 'no-cache'),
    etag: safe(md.eTag, ''),
    'last-modified': new Date(String(md.lastModified ?? Date.now())).toUTCString(),
    'x-content-type-options': 'nosniff',
  };
  const dl = r.url.searchParams.get('download');
  if (dl !== null) {
    const file = (dl || name.split('/').pop() || 'download').replace(/[^\x20-\x7e]|["\\]/g, '_');
    headers['content-disposition'] = `attachment; filename="${file}"`;
  }
  sendRaw(r.res, 200, bytes, headers);
}

async function jsonOf(r: StorageRequest): Promise<Record<string, unknown>> {
  const buf = await r.rawBody(1024 * 1024);
  let v: unknown;
  try {
    v = parseJsonBody(buf);
  } catch {
    throw storageError(400, 'invalid_json', 'Could not parse request body as JSON');
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function handleStorage(
  r: StorageRequest,
  storage: StorageService,
  keys: Keys,
): Promise<void> {
  try {
    await route(r, storage, keys);
  } catch (err) {
    if (err instanceof HttpError) {
      sendJson(r.res, err.status, err.body, err.headers);
      return;
    }
    throw err;
  }
}

async function route(r: StorageRequest, storage: StorageService, keys: Keys): Promise<void> {
  const method = r.req.method ?? 'GET';
  const p = r.path;
  let m: RegExpExecArray | null;

  if ((m = /^\/object\/public\/(.+)$/.exec(p)) && (method === 'GET' || method === 'HEAD')) {
    const { bucket, name } = splitBucketPath(m[1]);
    const b = await storage.bucket(bucket);
    if (!b || !b.public) throw notFound();
    const { bytes, row } = await storage.get(null, bucket, name);
    serveObject(r, bytes, row, name);
    return;
  }
  if ((m = /^\/object\/sign\/(.+)$/.exec(p))) {
    const { bucket, name } = splitBucketPath(m[1]);
    if (method === 'GET' || method === 'HEAD') {
      const t = r.url.searchParams.get('token') ?? '';
      let claims;
      try {
        claims = verifyJwt(t, keys.jwtSecret);
      } catch (err) {
        throw storageError(
          400,
          'InvalidSignature',
          err instanceof JwtError && err.reason === 'expired' ? 'jwt expired' : 'invalid signature',
        );
      }
      if (claims.url !== `${bucket}/${name}`)
        throw storageError(400, 'InvalidSignature', 'invalid signature');
      const { bytes, row } = await storage.get(null, bucket, name);
      serveObject(r, bytes, row, name);
      return;
    }
    if (method === 'POST') {
      const body = await jsonOf(r);
      const expiresIn = Math.max(1, Math.min(Number(body.expiresIn) || 60, 10 * 365 * 24 * 3600));
      const sign = async (objName: string) => {
        await storage.get(r.auth, bucket, objName); // must be readable by the caller
        const iat = Math.floor(Date.now() / 1000);
        const t = signJwt(
          { url: `${bucket}/${objName}`, iat, exp: iat + expiresIn },
          keys.jwtSecret,
        );
        return `/object/sign/${encodeURIComponent(bucket)}/${objName.split('/').map(encodeURIComponent).join('/')}?token=${t}`;
      };
      if (!name && Array.isArray(body.paths)) {
        const out = [];
        for (const path of body.paths as unknown[]) {
          const s = String(path);
          try {
            out.push({ error: null, path: s, signedURL: await sign(s) });
          } catch {
            out.push({
              error: 'Either the object does not exist or you do not have access to it',
              path: s,
              signedURL: null,
            });
          }
        }
        sendJson(r.res, 200, out);
        return;
      }
      sendJson(r.res, 200, { signedURL: await sign(name) });
      return;
    }
  }
  if ((m = /^\/object\/list\/([^/]+)\/?$/.exec(p)) && method === 'POST') {
    const bucket = decodeURIComponent(m[1]);
    if (!(await storage.bucket(bucket))) throw bucketNotFound();
    const body = await jsonOf(r);
    sendJson(
      r.res,
      200,
      await storage.list(r.auth, bucket, {
        prefix: typeof body.prefix === 'string' ? body.prefix : '',
        limit: Number(body.limit ?? 100),
        offset: Number(body.offset ?? 0),
        search: typeof body.search === 'string' ? body.search : '',
        sortBy: (body.sortBy as { column?: string; order?: string }) ?? undefined,
      }),
    );
    return;
  }
  if ((m = /^\/object\/(?:authenticated\/)?(.+)$/.exec(p))) {
    const { bucket, name } = splitBucketPath(m[1]);
    if (method === 'GET' || method === 'HEAD') {
      const { bytes, row } = await storage.get(r.auth, bucket, checkObjectName(name));
      serveObject(r, bytes, row, name);
      return;
    }
    if (method === 'DELETE') {
      if (!name) {
        const body = await jsonOf(r);
        const prefixes = Array.isArray(body.prefixes) ? body.prefixes.map(String) : [];
        sendJson(r.res, 200, await storage.remove(r.auth, bucket, prefixes));
        return;
      }
      const removed = await storage.remove(r.auth, bucket, [name]);
      if (!removed.length) throw notFound();
      sendJson(r.res, 200, { message: 'Successfully deleted' });
      return;
    }
    if (method === 'POST' || method === 'PUT') {
      const b = await storage.bucket(bucket);
      if (!b) throw bucketNotFound();
      const limit = Math.min(b.file_size_limit ?? STORAGE_LIMIT, STORAGE_LIMIT);
      let raw: Buffer;
      try {
        raw = await r.rawBody(limit + 64 * 1024);
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          throw storageError(
            413,
            'Payload too large',
            'The object exceeded the maximum allowed size',
          );
        }
        throw err;
      }
      const ct = String(r.req.headers['content-type'] ?? 'application/octet-stream');
      let bytes = raw;
      let contentType = ct;
      let cacheControl = String(r.req.headers['cache-control'] ?? 'no-cache');
      if (/^multipart\/form-data/i.test(ct)) {
        const mp = parseMultipart(raw, ct);
        if (!mp.file)
          throw storageError(400, 'invalid_request', 'No file found in the multipart body');
        bytes = mp.file.bytes;
        contentType = mp.file.type;
        if (mp.fields.cacheControl)
          cacheControl = `max-age=${mp.fields.cacheControl.replace(/^max-age=/, '')}`;
      }
      const upsert = String(r.req.headers['x-upsert'] ?? 'false').toLowerCase() === 'true';
      const out = await storage.put(r.auth, {
        bucket,
        name,
        bytes,
        contentType,
        cacheControl,
        mode: method === 'PUT' ? 'update' : upsert ? 'upsert' : 'create',
      });
      sendJson(r.res, 200, { Id: out.id, Key: out.key });
      return;
    }
  }
  if (p === '/bucket' || p === '/bucket/') {
    if (method === 'GET') {
      const rows = await asRole(
        storage.db,
        r.auth,
        (tx) =>
          tx.query<{ j: string }>(
            `select coalesce(json_agg(b order by b.name), '[]'::json)::text as j from storage.buckets b`,
          ),
        { readOnly: true },
      );
      sendJson(r.res, 200, rows.rows[0].j);
      return;
    }
    if (method === 'POST') {
      const body = await jsonOf(r);
      const id = String(body.id ?? body.name ?? '');
      if (!/^[A-Za-z0-9_.-]{1,100}$/.test(id))
        throw storageError(400, 'InvalidBucketName', 'Bucket name invalid');
      try {
        await asRole(storage.db, r.auth, (tx) =>
          tx.query(
            `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
             values ($1, $2, $3, $4, (select array_agg(x) from json_array_elements_text(case when json_typeof($5::json) = 'array' then $5::json else '[]'::json end) x))`,
            [
              id,
              String(body.name ?? id),
              body.public === true,
              body.file_size_limit ?? null,
              JSON.stringify(body.allowed_mime_types ?? null),
            ],
          ),
        );
      } catch (err) {
        translate(err);
      }
      sendJson(r.res, 200, { name: id });
      return;
    }
  }
  if ((m = /^\/bucket\/([^/]+)\/?$/.exec(p))) {
    const id = decodeURIComponent(m[1]);
    if (method === 'GET') {
      const rows = await asRole(
        storage.db,
        r.auth,
        (tx) =>
          tx.query<{ j: string }>(
            'select row_to_json(b)::text as j from storage.buckets b where id = $1',
            [id],
          ),
        { readOnly: true },
      );
      if (!rows.rows[0]) throw bucketNotFound();
      sendJson(r.res, 200, rows.rows[0].j);
      return;
    }
    if (method === 'DELETE') {
      let n = 0;
      try {
        n = (
          await asRole(storage.db, r.auth, (tx) =>
            tx.query('delete from storage.buckets where id = $1', [id]),
          )
        ).rowCount;
      } catch (err) {
        if (isPgError(err) && err.code === '23503')
          throw storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty');
        translate(err);
      }
      if (!n) throw bucketNotFound();
      sendJson(r.res, 200, { message: 'Successfully deleted' });
      return;
    }
  }
  throw storageError(404, 'not_found', `Route ${method}:${p} not found`);
}
