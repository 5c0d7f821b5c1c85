import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join } from 'node:path';
import { asRole, type RequestAuth } from '../db/as-role.js';
import type { Database, Queryable } from '../db/database.js';
import { filesUnder } from '../db/migrate.js';
import { BodyTooLarge, HttpError, parseJsonBody, sendJson, sendRaw } from '../http/util.js';
import { isPgError } from '../rest/errors.js';
import { JwtError, signJwt, verifyJwt, type Keys } from '../jwt.js';

export const STORAGE_LIMIT = 50 * 1024 * 1024;

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

const notFound = () => storageError(404, 'not_found', 'Object not found');

/**
 * What an HTTP header value may hold when it is sent back (visible ASCII, spaces and
 * tabs). The stored content type and cache control are sent with every read, so a value
 * the response could not carry is refused when it comes in.
 */
const HEADER_SAFE = /^[\t\x20-\x7e]*$/;
const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');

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

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectRow {
  id: string;
  version: string | null;
  metadata: Record<string, unknown> | null;
}

function mimeAllowed(allowed: string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const t = type.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const p = a.trim().toLowerCase();
    return p.endsWith('/*') ? t.startsWith(p.slice(0, -1)) : p === t;
  });
}

function translate(err: unknown): never {
  if (isPgError(err)) {
    if (err.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
    if (err.code === '42501')
      throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
    if (err.code === '23503') throw bucketNotFound();
    throw storageError(400, 'DatabaseError', err.message);
  }
  throw err;
}

export interface PutInput {
  bucket: string;
  name: string;
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  mode: 'create' | 'upsert' | 'update';
  version?: string;
}

export class StorageService {
  constructor(
    readonly db: Database,
    readonly dir: string,
  ) {
    mkdirSync(join(dir, 'objects'), { recursive: true });
  }

  filePath(version: string): string {
    const safe = version.replace(/[^A-Za-z0-9-]/g, '');
    return join(this.dir, 'objects', safe.slice(0, 2), safe);
  }

  async bucket(id: string): Promise<Bucket | null> {
    const r = await this.db.query<{ j: string }>(
      `select json_build_object('id', id, 'public', coalesce(public, false), 'file_size_limit', file_size_limit,
         'allowed_mime_types', allowed_mime_types)::text as j from storage.buckets where id = $1`,
      [id],
    );
    return r.rows[0] ? (JSON.parse(r.rows[0].j) as Bucket) : null;
  }

  private async writeFile(version: string, bytes: Buffer): Promise<void> {
    const path = this.filePath(version);
    mkdirSync(dirname(path), { recursive: true });
    const tmp = `${path}.tmp`;
    const fh = await open(tmp, 'w', 0o600);
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } finally {
      await fh.close();
    }
    await rename(tmp, path);
  }

  /**
   * Bytes go to a new file first and the row points at it only after commit, so a
   * crash or a refused write never leaves a row without its bytes; the replaced
   * file is removed once the new row is committed.
   */
  async put(auth: RequestAuth | null, input: PutInput): Promise<{ id: string; key: string }> {
    const name = checkObjectName(input.name);
    if (!HEADER_SAFE.test(input.contentType)) {
      throw storageError(
        400,
        'invalid_mime_type',
        'Invalid Content-Type: control characters and non-ASCII characters are not allowed',
      );
    }
    if (!HEADER_SAFE.test(input.cacheControl)) {
      throw storageError(
        400,
        'invalid_request',
        'Invalid cache control: control characters and non-ASCII characters are not allowed',
      );
    }
    const bucket = await this.bucket(input.bucket);
    if (!bucket) throw bucketNotFound();
    const limit = Math.min(bucket.file_size_limit ?? STORAGE_LIMIT, STORAGE_LIMIT);
    // The bucket's limits bind API callers; the seed loader (auth null) is the operator.
    if (auth && input.bytes.length > limit) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    if (auth && !mimeAllowed(bucket.allowed_mime_types, input.contentType)) {
      throw storageError(
        415,
        'invalid_mime_type',
        `mime type ${input.contentType} is not supported`,
      );
    }
    const prior = await this.db.query<{ version: string | null }>(
      'select version from storage.objects where bucket_id = $1 and name = $2',
      [bucket.id, name],
    );
    const oldVersion = prior.rows[0]?.version ?? null;
    const version = input.version ?? randomUUID();
    if (oldVersion === version) return this.idOf(bucket.id, name);
    await this.writeFile(version, input.bytes);
    const metadata = {
      eTag: `"${createHash('md5').update(input.bytes).digest('hex')}"`,
      size: input.bytes.length,
      mimetype: input.contentType,
      cacheControl: input.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: input.bytes.length,
      httpStatusCode: 200,
    };
    const owner = auth && typeof auth.claims.sub === 'string' ? auth.claims.sub : null;
    const run = async (tx: Queryable) => {
      const params = [bucket.id, name, owner, JSON.stringify(metadata), version];
      let r;
      if (input.mode === 'update') {
        r = await tx.query<{ id: string }>(
          `update storage.objects set metadata = $4::jsonb, version = $5, owner = coalesce($3::uuid, owner),
             owner_id = coalesce($3::text, owner_id), updated_at = now(), last_accessed_at = now()
           where bucket_id = $1 and name = $2 returning id::text as id`,
          params,
        );
        if (!r.rows.length) throw notFound();
      } else {
        const conflict =
          input.mode === 'upsert'
            ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
                 owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
            : '';
        r = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
           values ($1, $2, $3::uuid, $3::text, $4::jsonb, $5) ${conflict} returning id::text as id`,
          params,
        );
      }
      return r.rows[0].id;
    };
    let id: string;
    try {
      id = auth ? await asRole(this.db, auth, run) : await this.db.transaction(run);
    } catch (err) {
      await rm(this.filePath(version), { force: true });
      translate(err);
    }
    if (oldVersion) await rm(this.filePath(oldVersion), { force: true });
    return { id, key: `${bucket.id}/${name}` };
  }

  private async idOf(bucket: string, name: string) {
    const r = await this.db.query<{ id: string }>(
      'select id::text as id from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    return { id: r.rows[0]?.id ?? '', key: `${bucket}/${name}` };
  }

  /** Reads an object as `auth` (policies decide) or, with null, as the server. */
  async get(
    auth: RequestAuth | null,
    bucket: string,
    name: string,
  ): Promise<{ bytes: Buffer; row: ObjectRow }> {
    const sql = `select id::text as id, version, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`;
    const run = (tx: Queryable) =>
      tx.query<{ id: string; version: string | null; metadata: string | null }>(sql, [
        bucket,
        name,
      ]);
    let r;
    try {
      r = auth ? await asRole(this.db, auth, run, { readOnly: true }) : await run(this.db);
    } catch (err) {
      if (isPgError(err) && err.code === '42501') throw notFound();
      translate(err);
    }
    const row = r.rows[0];
    if (!row || !row.version) throw notFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(this.filePath(row.version));
    } catch {
      throw notFound();
    }
    return {
      bytes,
      row: {
        id: row.id,
        version: row.version,
        metadata: row.metadata ? JSON.parse(row.metadata) : null,
      },
    };
  }

  async remove(auth: RequestAuth | null, bucket: string, names: string[]): Promise<unknown[]> {
    if (!names.length) return [];
    const placeholders = names.map((_, i) => `$${i + 2}`).join(', ');
    const run = (tx: Queryable) =>
      tx.query<{ j: string; version: string | null }>(
        `delete from storage.objects where bucket_id = $1 and name in (${placeholders})
         returning version, json_build_object('bucket_id', bucket_id, 'name', name, 'owner', owner, 'id', id,
           'updated_at', updated_at, 'created_at', created_at, 'last_accessed_at', last_accessed_at,
           'metadata', metadata)::text as j`,
        [bucket, ...names],
      );
    let r;
    try {
      r = auth ? await asRole(this.db, auth, run) : await this.db.transaction(run);
    } catch (err) {
      translate(err);
    }
    for (const row of r.rows)
      if (row.version) await rm(this.filePath(row.version), { force: true });
    return r.rows.map((x) => JSON.parse(x.j));
  }

  async list(
    auth: RequestAuth,
    bucket: string,
    opts: {
      prefix?: string;
      limit?: number;
      offset?: number;
      search?: string;
      sortBy?: { column?: string; order?: string };
    },
  ): Promise<unknown[]> {
    let prefix = opts.prefix ?? '';
    if (prefix && !prefix.endsWith('/')) prefix += '/';
    const like = prefix.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
    const r = await asRole(
      this.db,
      auth,
      (tx) =>
        tx.query<{ j: string }>(
          `select coalesce(json_agg(json_build_object('name', name, 'id', id, 'updated_at', updated_at,
             'created_at', created_at, 'last_accessed_at', last_accessed_at, 'metadata', metadata) order by name), '[]'::json)::text as j
           from storage.objects where bucket_id = $1 and name like $2`,
          [bucket, like],
        ),
      { readOnly: true },
    );
    const rows = JSON.parse(r.rows[0].j) as (Record<string, unknown> & { name: string })[];
    const seen = new Set<string>();
    const out: (Record<string, unknown> & { name: string })[] = [];
    for (const row of rows) {
      const rest = row.name.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const folder = rest.slice(0, slash);
        if (!seen.has(folder)) {
          seen.add(folder);
          out.push({
            name: folder,
            id: null,
            updated_at: null,
            created_at: null,
            last_accessed_at: null,
            metadata: null,
          });
        }
      } else out.push({ ...row, name: rest });
    }
    const search = (opts.search ?? '').toLowerCase();
    const filtered = search ? out.filter((o) => o.name.toLowerCase().includes(search)) : out;
    const col = opts.sortBy?.column ?? 'name';
    const dir = (opts.sortBy?.order ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
    filtered.sort((a, b) => {
      const x = String(a[col] ?? '');
      const y = String(b[col] ?? '');
      return x < y ? -dir : x > y ? dir : 0;
    });
    const offset = Math.max(0, Number(opts.offset ?? 0) || 0);
    const limit = Math.max(0, Number(opts.limit ?? 100) || 100);
    return filtered.slice(offset, offset + limit);
  }
}

export async function seedStorage(
  storage: StorageService,
  dir: string,
  warn: (line: string) => void = () => {},
): Promise<void> {
  for (const rel of filesUnder(dir)) {
    const [bucket, ...rest] = rel.split('/');
    if (!rest.length) continue;
    const name = rest.join('/');
    await storage.db.query(
      `insert into storage.buckets (id, name, public) values ($1, $1, true) on conflict (id) do nothing`,
      [bucket],
    );
    const bytes = readFileSync(join(dir, rel));
    const b = await storage.bucket(bucket);
    if (b && !mimeAllowed(b.allowed_mime_types, mimeFor(name))) {
      warn(
        `seed file ${rel}: type ${mimeFor(name)} is outside bucket ${bucket}'s allowed types; loaded anyway`,
      );
    }
    await storage.put(null, {
      bucket,
      name,
      bytes,
      contentType: mimeFor(name),
      cacheControl: 'max-age=3600',
      mode: 'upsert',
      version: seedVersion(rel, bytes),
    });
  }
}

function seedVersion(rel: string, bytes: Buffer): string {
  return `seed-${createHash('sha256').update(rel).update('\0').update(bytes).digest('hex').slice(0, 32)}`;
}

/** A snapshot holds the rows of seeded objects; their bytes are put back from the seed folder. */
export async function restoreSeedFiles(storage: StorageService, dir: string): Promise<void> {
  for (const rel of filesUnder(dir)) {
    const bytes = readFileSync(join(dir, rel));
    const version = seedVersion(rel, bytes);
    const path = storage.filePath(version);
    if (existsSync(path)) continue;
    mkdirSync(dirname(path), { recursive: true });
    const fh = await open(path, 'w', 0o600);
    await fh.writeFile(bytes);
    await fh.close();
  }
}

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
