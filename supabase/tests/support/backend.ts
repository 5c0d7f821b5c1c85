import {
  postgresClusterAt,
  startTestBackend,
  type TestBackend,
} from 'fjelmo-local-backend/testing';
import { inject } from 'vitest';

export {
  uniqueEmail,
  watchChanges,
  type TestBackend,
  type TestUser,
} from 'fjelmo-local-backend/testing';

/** A fresh in-memory backend from the migrated and seeded snapshot. */
export function startBackend(): Promise<TestBackend> {
  return startTestBackend({ autoConfirm: true });
}

/** The local backend over a new, empty database of the run's PostgreSQL 15 cluster. */
export async function startPostgresBackend(): Promise<TestBackend> {
  const url = inject('postgres');
  if (!url) throw new Error('no PostgreSQL cluster in this run');
  return startTestBackend({
    autoConfirm: true,
    databaseUrl: await postgresClusterAt(url).createDatabase(),
  });
}

/** Where a suite runs: always PGlite, and real PostgreSQL 15 when the machine has it. */
export function backendTargets(): { target: string; start: () => Promise<TestBackend> }[] {
  return [
    { target: 'PGlite', start: startBackend },
    ...(inject('postgres') ? [{ target: 'PostgreSQL 15', start: startPostgresBackend }] : []),
  ];
}

/** Throws the backend error of a supabase-js result, so a failing fixture fails loudly. */
export function ok<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw new Error(`backend error: ${JSON.stringify(result.error)}`);
  return result.data;
}

/** Moves a learner's streak bookkeeping back in time, as if days had passed. */
export async function shiftStreakDays(backend: TestBackend, userId: string, days: number) {
  await backend.sql(
    `update public.streaks set last_activity_date = last_activity_date - $2::integer where user_id = $1`,
    [userId, days],
  );
  await backend.sql(
    `update public.user_xp set daily_goal_date = daily_goal_date - $2::integer where user_id = $1`,
    [userId, days],
  );
}
