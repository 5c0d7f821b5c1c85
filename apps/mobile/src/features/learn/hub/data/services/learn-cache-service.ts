import { isJsonObject, parseIsoDate, type Clock, type Row } from '@fjelmo/core';

import type { Preferences } from '../../../../../core/platform/preferences';
import type { ContentLanguage } from './learn-context';

/** The English entry's key; the other languages keep theirs beside it (see `learnHubCacheKey`). */
export const LEARN_HUB_CACHE_KEY = 'learn_hub_cache_v1';

/**
 * Each interface language keeps its own entry, since a hub holds translations in that
 * language: a learner who switches languages offline never sees the other one's words.
 */
export function learnHubCacheKey(language: ContentLanguage): string {
  return language === 'en' ? LEARN_HUB_CACHE_KEY : `${LEARN_HUB_CACHE_KEY}_${language}`;
}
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

  async saveHub(payload: LearnHubCachePayload, language: ContentLanguage = 'en'): Promise<void> {
    const entry = { cached_at: this.clock.now().toISOString(), payload };
    await this.preferences.setString(learnHubCacheKey(language), JSON.stringify(entry));
  }

  /** The payload of a fresh entry of that language, or none. */
  async readHub(language: ContentLanguage = 'en'): Promise<LearnHubCachePayload | null> {
    const raw = await this.preferences.getString(learnHubCacheKey(language));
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
