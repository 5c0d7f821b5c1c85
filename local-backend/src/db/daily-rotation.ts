import type { Queryable } from './database.js';

const DAY_MS = 86_400_000;

/**
 * Makes today's (UTC) word, sentence and challenge the first rows, as pg_cron does on a hosted
 * project. A schema without the function is left alone.
 */
export async function refreshDailyRotation(db: Queryable): Promise<void> {
  const fn = await db.query<{ ok: boolean }>(
    `select to_regprocedure('public.refresh_daily_rotation(date)') is not null as ok`,
  );
  if (!fn.rows[0]?.ok) return;
  await db.query('select public.refresh_daily_rotation()');
}

/** Milliseconds from `now` to just after the next UTC midnight. */
export function msUntilNextUtcMidnight(now: number): number {
  return DAY_MS - (now % DAY_MS) + 1_000;
}

/**
 * Runs the rotation at every UTC midnight while the server lives; the timer never keeps the
 * process alive by itself. Returns the function that stops it.
 */
export function scheduleDailyRotation(
  db: Queryable,
  log: (line: string) => void,
  now: () => number = Date.now,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    timer = setTimeout(() => {
      refreshDailyRotation(db)
        .catch((err: Error) => log(`warning: daily rotation failed: ${err.message}`))
        .finally(arm);
    }, msUntilNextUtcMidnight(now()));
    timer.unref?.();
  };
  arm();
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
