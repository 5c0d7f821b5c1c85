import type { Queryable } from './database.js';

/** Where this server serves the public files of the content's media bucket. */
export function mediaBaseUrl(publicUrl: string): string {
  return `${publicUrl}/storage/v1/object/public/media`;
}

/**
 * Points the content's media addresses at this server. The schema keeps its media base as
 * data (`set_media_base_url`), written by the seed at the default port: a backend on any other
 * port, or on a data directory first seeded on another one, moves it to where it listens now.
 * A schema without that function is left alone.
 */
export async function publishMediaBase(db: Queryable, publicUrl: string): Promise<void> {
  const fn = await db.query<{ ok: boolean }>(
    `select to_regprocedure('public.set_media_base_url(text)') is not null as ok`,
  );
  if (!fn.rows[0]?.ok) return;
  await db.query('select public.set_media_base_url($1)', [mediaBaseUrl(publicUrl)]);
}
