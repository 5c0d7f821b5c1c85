// `npm run deploy:content -- --url https://<ref>.supabase.co`: uploads the seed media to the
// project's "media" bucket and points the content's media addresses at it. Run it after the
// schema and seed are in (`supabase db reset --linked`); running it again is harmless.
//
// The service-role key comes from SUPABASE_SERVICE_ROLE_KEY only: it opens every table, so it
// is never read from a file of this repository and never printed.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MEDIA_DIR = join(root, 'supabase', 'seed', 'storage', 'media');
const BUCKET = 'media';
const PARALLEL = 4;
const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

const USAGE = `Usage: SUPABASE_SERVICE_ROLE_KEY=<key> npm run deploy:content -- --url <project URL> [--media-base <URL>]

  --url URL          the project's API address, e.g. https://<ref>.supabase.co
  --media-base URL   where the app should fetch media from (default: the project's public
                     media bucket, <URL>/storage/v1/object/public/media)`;

function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? filesUnder(full) : [full];
    });
}

let args;
try {
  args = parseArgs({
    options: { url: { type: 'string' }, 'media-base': { type: 'string' } },
    strict: true,
  }).values;
} catch (err) {
  fail(`${(err as Error).message}\n\n${USAGE}`, 2);
}
const url = args.url?.replace(/\/+$/, '');
if (!url || !/^https?:\/\//.test(url)) fail(`--url needs the project's address.\n\n${USAGE}`, 2);
const key = process.env.SUPABASE_SERVICE_ROLE_KEY?.trim();
if (!key) fail(`SUPABASE_SERVICE_ROLE_KEY is not set.\n\n${USAGE}`, 2);
const mediaBase = (args['media-base'] ?? `${url}/storage/v1/object/public/${BUCKET}`).replace(
  /\/+$/,
  '',
);
const headers = { apikey: key, authorization: `Bearer ${key}` };

/** The body of a failed answer, with anything that looks like the key taken out. */
async function failure(what: string, res: Response): Promise<string> {
  const body = (await res.text()).split(key!).join('<key>').slice(0, 500);
  return `${what}: HTTP ${res.status} ${body}`;
}

async function upload(file: string): Promise<void> {
  const name = relative(MEDIA_DIR, file).split(sep).join('/');
  const type = TYPES[extname(file).toLowerCase()];
  if (!type) throw new Error(`${name}: no content type known for this file`);
  const path = name.split('/').map(encodeURIComponent).join('/');
  const res = await fetch(`${url}/storage/v1/object/${BUCKET}/${path}`, {
    method: 'POST',
    headers: {
      ...headers,
      'content-type': type,
      'x-upsert': 'true',
      'cache-control': 'max-age=3600',
    },
    body: readFileSync(file),
  });
  if (!res.ok) throw new Error(await failure(`upload of ${name}`, res));
}

const files = filesUnder(MEDIA_DIR);
let next = 0;
const errors: string[] = [];
await Promise.all(
  Array.from({ length: PARALLEL }, async () => {
    while (next < files.length) {
      const file = files[next++];
      await upload(file).catch((err: Error) => errors.push(err.message));
    }
  }),
);
if (errors.length)
  fail(`${errors.length} of ${files.length} uploads failed:\n${errors.join('\n')}`);
console.log(`Uploaded ${files.length} files to the "${BUCKET}" bucket of ${url}.`);

const res = await fetch(`${url}/rest/v1/rpc/set_media_base_url`, {
  method: 'POST',
  headers: { ...headers, 'content-type': 'application/json' },
  body: JSON.stringify({ p_url: mediaBase }),
});
if (!res.ok) fail(await failure('setting the media base address', res));
const set = (await res.json()) as { media_base_url: string; rewritten_rows: number };
console.log(
  `Media addresses now start with ${set.media_base_url} (${set.rewritten_rows} content rows rewritten).`,
);
