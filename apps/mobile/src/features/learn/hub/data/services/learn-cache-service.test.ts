import { BackendError } from '@fjelmo/core';

import { MemoryPreferences, type Preferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import { LEARN_HUB_CACHE_KEY, LearnCacheService } from './learn-cache-service';
import { LearnHubService } from './learn-hub-service';

const T0 = new Date('2026-03-01T08:00:00.000Z');
const MINUTE = 60_000;

const payload = {
  daily: { word: 'Koselig', translation: 'Cosy' },
  xp: 310,
  streak: 9,
  tabs: [
    { key: 'daily', label: 'Daily', isEnabled: false },
    { key: 'grammar', label: 'Grammar', isEnabled: true },
  ],
};

/** A service whose only signed-in user is "user-1"; its backend is never reached here. */
function signedInService(preferences: Preferences, clock: FixedClock) {
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: 'user-1' } } } }) },
  };
  const cache = new LearnCacheService(preferences, clock);
  return { cache, service: new LearnHubService(client as never, cache, clock) };
}

describe('LearnCacheService freshness', () => {
  it.each([
    ['7 h 59 min', 7 * 60 + 59, true],
    ['exactly 8 h', 8 * 60, true],
    ['8 h 1 min', 8 * 60 + 1, false],
  ])('an entry %s old is used: %s', async (_name, ageMinutes, used) => {
    const clock = new FixedClock(T0);
    const cache = new LearnCacheService(new MemoryPreferences(), clock);
    await cache.saveHub(payload);
    clock.advance(ageMinutes * MINUTE);
    expect(await cache.readHub()).toEqual(used ? payload : null);
  });

  it.each([
    ['as the cache writes it', '2026-03-01T07:00:00.000Z'],
    ['without the fraction', '2026-03-01T07:00:00Z'],
    ['with an offset', '2026-03-01T08:00:00+01:00'],
  ])('an ISO-8601 date-time %s is read', async (_name, cachedAt) => {
    const raw = JSON.stringify({ cached_at: cachedAt, payload });
    const preferences = new MemoryPreferences({ [LEARN_HUB_CACHE_KEY]: raw });
    expect(await new LearnCacheService(preferences, new FixedClock(T0)).readHub()).toEqual(payload);
  });

  it('stores "cached_at" as UTC ISO-8601 text and the payload under learn_hub_cache_v1', async () => {
    const preferences = new MemoryPreferences();
    await new LearnCacheService(preferences, new FixedClock(T0)).saveHub(payload);
    expect(preferences.writes.map((w) => w.key)).toEqual([LEARN_HUB_CACHE_KEY]);
    expect(JSON.parse(preferences.writes[0].value!)).toEqual({
      cached_at: '2026-03-01T08:00:00.000Z',
      payload,
    });
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['no cached_at', JSON.stringify({ payload })],
    ['an unparsable time', JSON.stringify({ cached_at: 'yesterday', payload })],
    // Texts a lenient date parser would take for a moment; the cache never writes them.
    ['a year alone', JSON.stringify({ cached_at: '2026', payload })],
    ['a lone digit', JSON.stringify({ cached_at: '1', payload })],
    ['an English date', JSON.stringify({ cached_at: 'March 1, 2026', payload })],
    ['a date without a time', JSON.stringify({ cached_at: '2026-03-01', payload })],
    ['a time without its zone', JSON.stringify({ cached_at: '2026-03-01T08:00:00.000', payload })],
    ['a space for the "T"', JSON.stringify({ cached_at: '2026-03-01 08:00:00.000Z', payload })],
    ['an impossible date', JSON.stringify({ cached_at: '2026-02-30T08:00:00.000Z', payload })],
    ['milliseconds as a number', JSON.stringify({ cached_at: T0.getTime(), payload })],
    [
      'a payload that is not an object',
      JSON.stringify({ cached_at: T0.toISOString(), payload: 3 }),
    ],
    ['an empty text', ''],
  ])('an entry with %s is no entry, and stays stored', async (_name, raw) => {
    const preferences = new MemoryPreferences({ [LEARN_HUB_CACHE_KEY]: raw });
    expect(await new LearnCacheService(preferences, new FixedClock(T0)).readHub()).toBeNull();
    expect(await preferences.getString(LEARN_HUB_CACHE_KEY)).toBe(raw);
  });
});

describe('restoring the hub from the cache', () => {
  const { service } = signedInService(new MemoryPreferences(), new FixedClock(T0));

  it('shows the stored word with pronunciation "hay", XP, streak, 12 of 50 and 1 achievement', () => {
    const data = service._fromCache(payload);
    expect(data.daily.word).toMatchObject({
      id: 'cached-word',
      word: 'Koselig',
      translation: 'Cosy',
      pronunciation: 'hay',
      isSaved: false,
    });
    expect(data.daily.sentence.sentence).toBe('');
    expect(data.daily.streak).toBe(9);
    expect({ ...data.gamification }).toEqual({
      xpTotal: 310,
      dailyGoal: 50,
      dailyGoalProgress: 12,
      achievementsCount: 1,
      currentStreak: 9,
    });
    expect(data.tabs.map((t) => [t.key, t.isEnabled])).toEqual([
      ['daily', false],
      ['grammar', true],
    ]);
    expect(data.listening.map((l) => l.id)).toEqual(['list-1', 'list-2', 'list-3', 'list-4']);
  });

  it('an empty payload gives Hei / Hello, 0 XP, streak 0 and the default tabs', () => {
    const data = service._fromCache({ daily: 'x', xp: 'lots', tabs: [] });
    expect([data.daily.word.word, data.daily.word.translation]).toEqual(['Hei', 'Hello']);
    expect([data.gamification.xpTotal, data.gamification.currentStreak]).toEqual([0, 0]);
    expect(data.tabs).toHaveLength(8);
  });

  it('the cache payload of a hub round-trips its word, XP, streak and tabs', () => {
    const restored = service._fromCache(service._toCache(service._fromCache(payload)));
    expect(service._toCache(restored)).toEqual(payload);
  });
});

describe('fetchHub when a backend error reaches the assembly', () => {
  it.each([
    ['a fresh cache entry is restored', 60, 'Koselig'],
    ['a stale entry gives the built-in hub', 9 * 60, 'Takknemlig'],
  ])('%s', async (_name, ageMinutes, expectedWord) => {
    const clock = new FixedClock(T0);
    const { cache, service } = signedInService(new MemoryPreferences(), clock);
    await cache.saveHub(payload);
    clock.advance(ageMinutes * MINUTE);
    jest
      .spyOn(service, '_fetchDailyWord')
      .mockRejectedValue(new BackendError({ message: 'upstream', code: 'PGRST000' }));
    expect((await service.fetchHub()).daily.word.word).toBe(expectedWord);
  });

  it('any other error (here: the preferences store) is passed on', async () => {
    const preferences = new MemoryPreferences();
    const failing: Preferences = {
      getString: (key) => preferences.getString(key),
      setString: async () => {
        throw new Error('disk full');
      },
      remove: (key) => preferences.remove(key),
    };
    const { service } = signedInService(failing, new FixedClock(T0));
    // Every section reader answers with its built-in content against this backend-less client.
    jest
      .spyOn(service, '_fetchDailyWord')
      .mockImplementation(async () => service._fallbackData().daily.word);
    for (const reader of [
      '_fetchDailySentenceForWord',
      '_fetchDailyChallenge',
      '_fetchContinueLearning',
      'fetchLearnCourses',
      '_fetchGrammar',
      'fetchListeningPage',
      '_fetchSpeakingPrompt',
      '_fetchVocabularyDeck',
      'fetchPracticePage',
      '_fetchRecommendations',
      '_fetchGamification',
      'fetchLearnHubTabs',
    ] as const) {
      jest.spyOn(service, reader).mockResolvedValue([] as never);
    }
    jest
      .spyOn(service, '_fetchGamification')
      .mockResolvedValue(service._fallbackData().gamification);
    await expect(service.fetchHub()).rejects.toThrow('disk full');
  });
});
