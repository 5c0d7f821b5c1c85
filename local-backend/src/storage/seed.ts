import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { filesUnder } from '../db/migrate.js';
import { mimeAllowed, mimeFor } from './content.js';
import { StorageService } from './storage.js';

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
