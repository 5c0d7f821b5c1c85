import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db/database.js';
import {
  generateSigningKey,
  makeKeys,
  randomSecret,
  type Keys,
  type SigningAlgorithm,
} from './jwt.js';

/**
 * The JWT secret, the API keys and any asymmetric signing key are generated on first start
 * and kept with the data (a 0600 file in the data directory, or a settings row on a real
 * server), so tokens stay valid across restarts. A purely in-memory backend gets fresh ones.
 * With `algorithm` the user sessions are signed with an asymmetric key of that kind: the
 * stored one if it is of that kind, else a new one, kept beside the secret. Without it the
 * stored key stays kept but unused, and sessions are signed with the secret.
 */
export async function loadKeys(
  db: Database,
  dataDir: string | undefined,
  algorithm?: SigningAlgorithm,
): Promise<Keys> {
  const withKey = (k: Keys): { keys: Keys; changed: boolean } =>
    !algorithm || k.signingKey?.alg === algorithm
      ? { keys: k, changed: false }
      : { keys: { ...k, signingKey: generateSigningKey(algorithm) }, changed: true };
  const inUse = (k: Keys): Keys => (algorithm ? k : { ...k, signingKey: undefined });
  if (dataDir) {
    const file = join(dataDir, 'secrets.json');
    let stored: Keys | null = null;
    if (existsSync(file)) {
      const s = JSON.parse(readFileSync(file, 'utf8')) as Keys;
      if (s.jwtSecret && s.anonKey && s.serviceRoleKey) stored = s;
    }
    const { keys, changed } = withKey(stored ?? makeKeys(randomSecret()));
    if (!stored || changed)
      writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
    return inUse(keys);
  }
  if (db.kind === 'postgres') {
    const read = async () => {
      const r = await db.query<{ value: string }>(
        `select value from local_backend.settings where key = 'api_keys'`,
      );
      return r.rows[0] ? (JSON.parse(r.rows[0].value) as Keys) : null;
    };
    const stored = await read();
    const { keys, changed } = withKey(stored ?? makeKeys(randomSecret()));
    if (!stored)
      await db.query(
        `insert into local_backend.settings (key, value) values ('api_keys', $1)
         on conflict (key) do nothing`,
        [JSON.stringify(keys)],
      );
    else if (changed)
      await db.query(`update local_backend.settings set value = $1 where key = 'api_keys'`, [
        JSON.stringify(keys),
      ]);
    // Another process may have written first: everyone uses what the row holds.
    return inUse((await read()) as Keys);
  }
  return inUse(withKey(makeKeys(randomSecret())).keys);
}
