import { isJsonObject } from '@fjelmo/core';

import type { RecordedAnswers } from '../../../core/platform/backend';
import type { Preferences } from '../../../core/platform/preferences';

/**
 * The preference holding the last answers of the dashboard function, for one learner. It is
 * cleared with the other learner-bound copies when the signed-in learner changes.
 */
export const HOME_COPY_KEY = 'home_dashboard_copy_v1';

/**
 * The device's last copy of the dashboard, kept as the function's answers (plain JSON) so that
 * the same chain draws it: a second open shows it at once, then the dashboard refreshes. It is
 * one learner's: another learner's id never reads it.
 */
export class HomeDeviceCopy {
  constructor(private readonly preferences: Preferences) {}

  async read(userId: string): Promise<RecordedAnswers | null> {
    try {
      const text = await this.preferences.getString(HOME_COPY_KEY);
      if (!text) return null;
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored) || stored.userId !== userId || !isJsonObject(stored.answers)) {
        return null;
      }
      return stored.answers as RecordedAnswers;
    } catch {
      return null;
    }
  }

  async write(userId: string, answers: RecordedAnswers): Promise<void> {
    try {
      await this.preferences.setString(HOME_COPY_KEY, JSON.stringify({ userId, answers }));
    } catch {
      // A copy is a nicety; the dashboard itself is already shown.
    }
  }
}

const fromCopy = new WeakSet<object>();

/** Marks a dashboard drawn from the device's copy rather than read just now. */
export function markedAsDeviceCopy<T extends object>(data: T): T {
  fromCopy.add(data);
  return data;
}

/**
 * Whether the dashboard was drawn from the device's copy: its numbers may be days old, so what
 * the live read adds to them is no news to celebrate.
 */
export function isDeviceCopy(data: object): boolean {
  return fromCopy.has(data);
}
