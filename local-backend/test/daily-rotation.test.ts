import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  msUntilNextUtcMidnight,
  refreshDailyRotation,
  scheduleDailyRotation,
} from '../src/db/daily-rotation.js';
import type { Queryable } from '../src/db/database.js';

/** A database that has the rotation function and records what it is asked. */
function recordingDb(hasFunction = true) {
  const calls: string[] = [];
  const db = {
    query: async (text: string) => {
      calls.push(text);
      return { rows: text.includes('to_regprocedure') ? [{ ok: hasFunction }] : [] };
    },
  } as unknown as Queryable;
  const refreshes = () => calls.filter((c) => c.includes('select public.refresh_daily_rotation()'));
  return { db, refreshes };
}

describe('the daily rotation of the local backend', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['just before midnight', '2027-03-01T23:59:59.000Z', 2_000],
    ['at midnight', '2027-03-02T00:00:00.000Z', 86_401_000],
    ['at noon', '2027-03-02T12:00:00.000Z', 43_201_000],
  ])('waits %s until a second after the next UTC midnight', (_, at, ms) => {
    expect(msUntilNextUtcMidnight(Date.parse(at))).toBe(ms);
  });

  it('refreshes at every UTC midnight until stopped', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-03-01T22:00:00Z'));
    const { db, refreshes } = recordingDb();
    const stop = scheduleDailyRotation(db, () => {});
    await vi.advanceTimersByTimeAsync(2 * 3_600_000 - 1_000);
    expect(refreshes()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(refreshes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(refreshes()).toHaveLength(2);
    stop();
    await vi.advanceTimersByTimeAsync(3 * 86_400_000);
    expect(refreshes()).toHaveLength(2);
  });

  it('leaves a schema without the function alone', async () => {
    const { db, refreshes } = recordingDb(false);
    await refreshDailyRotation(db);
    expect(refreshes()).toEqual([]);
  });
});
