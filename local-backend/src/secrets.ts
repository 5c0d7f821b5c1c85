import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db/database.js';
import { makeKeys, randomSecret, type Keys } from './jwt.js';

interface StoredSecrets {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

/**
 * The JWT secret and API keys are generated on first start and kept with the data
 * (a 0600 file in the data directory, or a settings row on a real server), so
 * tokens stay valid across restarts. A purely in-memory backend gets fresh ones.
 */
export async function loadKeys(db: Database, dataDir: string | undefined): Promise<Keys> {
  if (dataDir) {
    const file = join(dataDir, 'secrets.json');
    if (existsSync(file)) {
      const s = JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
      if (s.jwtSecret && s.anonKey && s.serviceRoleKey) return s;
    }
    const keys = makeKeys(randomSecret());
    writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
    return keys;
  }
  if (db.kind === 'postgres') {
    const r = await db.query<{ value: string }>(
      `select value from local_backend.settings where key = 'api_keys'`,
    );
    if (r.rows[0]) return JSON.parse(r.rows[0].value) as Keys;
    const keys = makeKeys(randomSecret());
    await db.query(
      `insert into local_backend.settings (key, value) values ('api_keys', $1)
       on conflict (key) do nothing`,
      [JSON.stringify(keys)],
    );
    const again = await db.query<{ value: string }>(
      `select value from local_backend.settings where key = 'api_keys'`,
    );
    return JSON.parse(again.rows[0].value) as Keys;
  }
  return makeKeys(randomSecret());
}
