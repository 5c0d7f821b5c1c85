import { isJsonObject, parseIsoDate, type Clock, type Row } from '@fjelmo/core';

import type { Preferences } from '../../../../core/platform/preferences';

export const LEARN_HUB_CACHE_KEY = 'learn_hub_cache_v1';
/** A stored hub older than this is ignored (never deleted; the next load overwrites it). */
export const LEARN_HUB_CACHE_MAX_AGE_MS = 8 * 60 * 60 * 1000;

export type LearnHubCachePayload = Row;

/**
 * "cached_at" as `saveHub` writes it: an ISO-8601 date-time with seconds and a zone
 * ("2026-03-01T08:00:00.000Z"). Looser texts (a date alone, a time without its zone) would
 * name a moment the cache never wrote, so they are no entry.
 */
const CACHED_AT_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d+)?(?:Z|[+-]\d{2}:\d{2})$/;

function parseCachedAt(value: unknown): Date | null {
  return typeof value === 'string' && CACHED_AT_PATTERN.test(value) ? parseIsoDate(value) : null;
}

/** The small device copy of the last learn hub shown: daily word, XP, streak and tabs. */
export class LearnCacheService {
  constructor(
    private readonly preferences: Preferences,
    private readonly clock: Clock,
  ) {}

  async saveHub(payload: LearnHubCachePayload): Promise<void> {
    const entry = { cached_at: this.clock.now().toISOString(), payload };
    await this.preferences.setString(LEARN_HUB_CACHE_KEY, JSON.stringify(entry));
  }

  /** The payload of a fresh entry, or none. */
  async readHub(): Promise<LearnHubCachePayload | null> {
    const raw = await this.preferences.getString(LEARN_HUB_CACHE_KEY);
    if (!raw) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return null;
    }
    if (!isJsonObject(decoded)) return null;
    const cachedAt = parseCachedAt(decoded.cached_at);
    if (!cachedAt) return null;
    if (this.clock.now().getTime() - cachedAt.getTime() > LEARN_HUB_CACHE_MAX_AGE_MS) return null;
    return isJsonObject(decoded.payload) ? decoded.payload : null;
  }
}
