import { createHash, randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { asRole, type RequestAuth } from '../db/as-role.js';
import type { Database, Queryable } from '../db/database.js';
import { isPgError } from '../rest/errors.js';
import { checkObjectName, HEADER_SAFE, mimeAllowed } from './content.js';
import { storageError, bucketNotFound, notFound, translate } from './errors.js';

export const STORAGE_LIMIT = 50 * 1024 * 1024;

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

export interface ObjectRow {
  id: string;
  version: string | null;
  metadata: Record<string, unknown> | null;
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
