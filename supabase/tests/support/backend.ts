import { startTestBackend } from 'fjelmo-local-backend/testing';

export type TestBackend = Awaited<ReturnType<typeof startTestBackend>>;
export type TestUser = Awaited<ReturnType<TestBackend['createUser']>>;

let seq = 0;

/** A fresh in-memory backend from the migrated and seeded snapshot. */
export function startBackend(): Promise<TestBackend> {
  return startTestBackend({ logLevel: 'silent', autoConfirm: true });
}

export function uniqueEmail(label: string): string {
  seq += 1;
  return `${label}-${process.pid}-${seq}@example.com`;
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
