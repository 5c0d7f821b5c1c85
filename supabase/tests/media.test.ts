import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendTargets, startBackend, type TestBackend } from './support/backend';
import { SUPABASE_DIR } from './support/postgres';

const REPO_ROOT = join(SUPABASE_DIR, '..');
const MEDIA_DIR = join(SUPABASE_DIR, 'seed/storage/media');
const MEDIA_PATH = '/storage/v1/object/public/media/';
const DEFAULT_BASE = 'http://127.0.0.1:54321/storage/v1/object/public/media';

/** Every media address held anywhere in the content (columns and JSON payloads alike). */
async function mediaAddresses(backend: TestBackend): Promise<string[]> {
  const tables = await backend.sql<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind = 'r' and has_table_privilege('anon', c.oid, 'select')`,
  );
  let text = '';
  for (const { name } of tables) {
    const [{ j }] = await backend.sql<{ j: string }>(
      `select coalesce(json_agg(t), '[]')::text as j from public."${name}" t`,
    );
    text += j;
  }
  return [...new Set(text.match(/https?:\/\/[^"\s]*\/media\/[^"\s]+/g) ?? [])].sort();
}

/** The addresses that do not answer with the seed file's bytes. */
async function unanswered(addresses: string[]): Promise<string[]> {
  const results = await Promise.all(
    addresses.map(async (address) => {
      try {
        const res = await fetch(address);
        if (res.status !== 200) return `${address}: ${res.status}`;
        const bytes = Buffer.from(await res.arrayBuffer());
        const file = readFileSync(join(MEDIA_DIR, address.split(MEDIA_PATH)[1]));
        return bytes.equals(file) ? null : `${address}: other bytes`;
      } catch (err) {
        return `${address}: ${(err as Error).cause ?? err}`;
      }
    }),
  );
  return results.filter((r): r is string => r !== null);
}

describe.each(backendTargets())('seeded media on $target', ({ start }) => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await start();
  });
  afterAll(() => backend?.stop());

  it('are served from the port the backend started on', async () => {
    expect(new URL(backend.url).port).not.toBe('54321');
    const addresses = await mediaAddresses(backend);
    expect(addresses.length).toBeGreaterThan(40);
    expect(addresses.filter((a) => !a.startsWith(backend.url + MEDIA_PATH))).toEqual([]);
    expect(await unanswered(addresses)).toEqual([]);
  });

  it('follow a new base address into every content row', async () => {
    const before = await mediaAddresses(backend);
    const base = 'https://cdn.example.org/fjelmo/media';
    await backend.sql('select public.set_media_base_url($1)', [base + '/']);
    const moved = await mediaAddresses(backend);
    expect(moved).toEqual(before.map((a) => a.replace(backend.url + MEDIA_PATH, base + '/')));
    await backend.sql('select public.set_media_base_url($1)', [backend.url + MEDIA_PATH]);
    expect(await mediaAddresses(backend)).toEqual(before);
  });

  it.each(['', 'ftp://example.org/media', 'https://example.org/"media'])(
    'refuse %j as a base address',
    async (base) => {
      await expect(backend.sql('select public.set_media_base_url($1)', [base])).rejects.toThrow(
        /media base address/,
      );
    },
  );

  it('can be moved by the service role only', async () => {
    const args = { p_url: 'https://evil.example.org/media' };
    const learner = await backend.createUser();
    for (const client of [backend.anonClient().client, learner.client]) {
      expect((await client.rpc('set_media_base_url', args)).error).not.toBeNull();
    }
    const addresses = await mediaAddresses(backend);
    expect(addresses.every((a) => a.startsWith(backend.url))).toBe(true);
  });
});

describe('npm run deploy:content', () => {
  // A second backend standing in for a hosted project after `supabase db reset`: the seed rows
  // carry the default base address and the media bucket holds no files yet.
  let hosted: TestBackend;
  const run = (args: string[], env: Record<string, string | undefined>) =>
    promisify(execFile)('npm', ['run', '--silent', 'deploy:content', '--', ...args], {
      cwd: REPO_ROOT,
      env: { ...process.env, SUPABASE_SERVICE_ROLE_KEY: undefined, ...env },
    }).then(
      (r) => ({ code: 0, output: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({
        code: e.code,
        output: e.stdout + e.stderr,
      }),
    );

  beforeAll(async () => {
    hosted = await startBackend();
    await hosted.sql(`delete from storage.objects where bucket_id = 'media'`);
    await hosted.sql('select public.set_media_base_url($1)', [DEFAULT_BASE]);
  });
  afterAll(() => hosted?.stop());

  it('refuses to run without the service-role key in the environment', async () => {
    const r = await run(['--url', hosted.url], {});
    expect(r.code).not.toBe(0);
    expect(r.output).toMatch(/SUPABASE_SERVICE_ROLE_KEY/);
  });

  it('uploads the seed media and points every address at the project', async () => {
    const before = await mediaAddresses(hosted);
    expect(before.every((a) => a.startsWith(DEFAULT_BASE))).toBe(true);
    expect(
      await unanswered(
        before.map((a) => a.replace(DEFAULT_BASE, hosted.url + MEDIA_PATH.slice(0, -1))),
      ),
    ).not.toEqual([]);

    const r = await run(['--url', hosted.url], {
      SUPABASE_SERVICE_ROLE_KEY: hosted.serviceRoleKey,
    });
    expect(r.output).not.toContain(hosted.serviceRoleKey);
    expect(r.code, r.output).toBe(0);

    const after = await mediaAddresses(hosted);
    expect(after.length).toBe(before.length);
    expect(after.filter((a) => !a.startsWith(hosted.url + MEDIA_PATH))).toEqual([]);
    expect(await unanswered(after)).toEqual([]);
  });
});
