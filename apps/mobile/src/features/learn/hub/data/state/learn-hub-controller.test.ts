import { BackendError } from '@fjelmo/core';
import { InfiniteQueryObserver, QueryObserver } from '@tanstack/react-query';

import {
  Registry,
  infiniteQueryOptionsFor,
  override,
  queryEntry,
  queryOptionsFor,
  savedWordViews,
  xpViews,
} from '../../../../../core/providers';
import { MemoryPreferences } from '../../../../../core/platform/preferences';
import { FixedClock } from '../../../../../core/utils/clock';
import {
  DailyWord,
  LearnCourse,
  ListeningLesson,
  XpAwardResult,
  fallbackCourses,
  gamificationSnapshot,
  type LearnHubData,
} from '../models';
import { learnHubServiceProvider } from '../service-providers';
import { LearnCacheService } from '../services/learn-cache-service';
import { LearnHubService } from '../services/learn-hub-service';
import {
  exploreFeedControllerProvider,
  feedState,
  listeningFeedControllerProvider,
  loadMoreFeed,
} from './feeds';
import { LearnHubController, learnHubDataProvider } from './learn-hub-controller';

/** The built-in hub with a header of 310 XP and 20 of 50 towards the daily goal. */
function hubData(): LearnHubData {
  const service = new LearnHubService(
    {} as never,
    new LearnCacheService(new MemoryPreferences(), new FixedClock(new Date())),
    new FixedClock(new Date()),
  );
  return service
    ._fallbackData()
    .copyWith({ gamification: gamificationSnapshot(310, 50, 20, 2, 7) });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeService() {
  return {
    fetchHub: jest.fn(async () => hubData()),
    currentUserId: jest.fn(async () => 'user-1'),
    fetchLearnCourses: jest.fn(async () => [] as LearnCourse[]),
    _fetchGamification: jest.fn(async () => gamificationSnapshot(310, 50, 20, 2, 7)),
    awardTargetXp: jest.fn(async (amount: number) => Math.max(0, Math.trunc(amount))),
    awardSectionQuizXpWithCooldown: jest.fn(async () => new XpAwardResult({ awardedXp: 0 })),
    awardPracticeXpWithCooldown: jest.fn(
      async (_id: string, amount: number) => new XpAwardResult({ awardedXp: amount }),
    ),
    completeDailyChallenge: jest.fn(async (challenge: { xpReward: number }) => challenge.xpReward),
    toggleSaveDailyWord: jest.fn(async (_word: DailyWord): Promise<void> => undefined),
    toggleSaveVocabularyWord: jest.fn(async () => undefined),
  };
}

/** Values of other screens, joined to the groups that the hub's writes make stale. */
const dependents = {
  homeHubDataProvider: queryEntry('homeProbe', async () => 'loaded', {
    groups: [xpViews, savedWordViews],
  }),
  progressDashboardProvider: queryEntry('progressProbe', async () => 'loaded', {
    groups: [xpViews],
  }),
  profileProvider: queryEntry('profileProbe', async () => 'loaded', { groups: [xpViews] }),
  savedVocabularyWordsProvider: queryEntry('savedProbe', async () => 'loaded', {
    groups: [savedWordViews],
  }),
};
type DependentName = keyof typeof dependents;

function setup(overrides: Partial<ReturnType<typeof fakeService>> = {}) {
  const service = { ...fakeService(), ...overrides };
  const registry = new Registry({
    overrides: [override(learnHubServiceProvider, service as unknown as LearnHubService)],
  });
  const queryClient = registry.queryClient;
  const controller = new LearnHubController(registry);
  // A watching screen, so the value is kept and invalidated queries reload.
  const observer = new QueryObserver(
    queryClient,
    queryOptionsFor(registry, learnHubDataProvider, []),
  );
  const states: string[] = [];
  const unsubscribe = observer.subscribe((result) => states.push(result.status));
  for (const probe of Object.values(dependents)) {
    queryClient
      .getQueryCache()
      .build(queryClient, queryOptionsFor(registry, probe, []))
      .setData('loaded');
  }
  const invalidated = (name: DependentName) =>
    queryClient.getQueryState(dependents[name].key())?.isInvalidated ?? false;
  const loaded = async () => {
    await controller.ensureLoaded();
    return controller.data!;
  };
  cleanups.push(() => {
    unsubscribe();
    registry.dispose();
  });
  return { registry, queryClient, service, controller, states, invalidated, loaded };
}

describe('LearnHubController loading', () => {
  it('loads through the service and refresh shows loading, then the new data', async () => {
    const t = setup();
    await t.loaded();
    expect(t.controller.state.status).toBe('loaded');
    const next = deferred<LearnHubData>();
    t.service.fetchHub.mockReturnValueOnce(next.promise);
    const refreshing = t.controller.refresh();
    expect(t.controller.state.status).toBe('loading');
    next.resolve(hubData().copyWith({ courses: [] }));
    await refreshing;
    expect(t.controller.data?.courses).toEqual([]);
  });

  it('a failing load is the error state and refresh recovers from it', async () => {
    const t = setup({ fetchHub: jest.fn().mockRejectedValueOnce(new Error('offline')) });
    await expect(t.controller.ensureLoaded()).rejects.toThrow('offline');
    expect(t.controller.state).toMatchObject({ status: 'error' });
    t.service.fetchHub.mockResolvedValueOnce(hubData());
    await t.controller.refresh();
    expect(t.controller.state.status).toBe('loaded');
  });
});

describe('XP awards on a loaded hub', () => {
  it('a granted practice award of 15 shows 325 XP and 35 of 50 at once and reloads XP views', async () => {
    const t = setup();
    await t.loaded();
    const result = await t.controller.awardPracticeXp('p-1', 15);
    expect(result.awardedXp).toBe(15);
    expect(t.service.fetchHub).toHaveBeenCalledTimes(1);
    expect(t.controller.data?.gamification).toMatchObject({
      xpTotal: 325,
      dailyGoal: 50,
      dailyGoalProgress: 35,
      achievementsCount: 2,
      currentStreak: 7,
    });
    expect(
      (['homeHubDataProvider', 'progressDashboardProvider', 'profileProvider'] as const).map(
        t.invalidated,
      ),
    ).toEqual([true, true, true]);
  });

  type Setup = ReturnType<typeof setup>;
  it.each([
    ['a refused section quiz award', (t: Setup) => t.controller.awardSectionQuizXp('Travel', 20)],
    [
      'an award of -5',
      (t: Setup) => t.controller.awardXpAndShow(-5, { type: 'lesson', id: 'a1-kafe' }),
    ],
    [
      'a lesson award the backend paid already',
      (t: Setup) => {
        t.service.awardTargetXp.mockResolvedValueOnce(0);
        return t.controller.awardXpAndShow(20, { type: 'lesson', id: 'a1-hilsener' });
      },
    ],
  ])('%s changes nothing and reloads nothing', async (_name, award) => {
    const t = setup();
    await t.loaded();
    const before = t.controller.data;
    await award(t);
    expect(t.controller.data).toBe(before);
    expect(t.invalidated('homeHubDataProvider')).toBe(false);
  });

  it('an award with no hub loaded still reloads the XP views', async () => {
    const t = setup();
    await t.controller.awardXpAndShow(40, { type: 'lesson', id: 'a1-kafe' });
    expect(t.service.awardTargetXp).toHaveBeenCalledWith(40, { type: 'lesson', id: 'a1-kafe' });
    expect(t.invalidated('progressDashboardProvider')).toBe(true);
  });

  it('an award finishing after a word was saved starts from the saved state', async () => {
    const t = setup();
    const data = await t.loaded();
    const award = deferred<number>();
    t.service.awardTargetXp.mockReturnValueOnce(award.promise);
    const awarding = t.controller.awardXpAndShow(10, { type: 'lesson', id: 'a1-kafe' });
    await t.controller.toggleSaveDailyWord();
    award.resolve(10);
    await awarding;
    expect(t.controller.data?.daily.word.isSaved).toBe(!data.daily.word.isSaved);
    expect(t.controller.data?.gamification.xpTotal).toBe(320);
  });
});

describe('daily challenge and daily word', () => {
  it.each([
    ['the reward it paid', 25, { xpTotal: 335, dailyGoalProgress: 45 }],
    ['nothing when the backend paid nothing', 0, { xpTotal: 310, dailyGoalProgress: 20 }],
  ])('completing publishes the completed challenge with %s', async (_name, paid, header) => {
    const t = setup({
      completeDailyChallenge: jest.fn(async (_challenge: { xpReward: number }) => paid),
    });
    await t.loaded();
    await t.controller.completeDailyChallenge();
    expect(t.controller.data?.daily.challenge.completed).toBe(true);
    expect(t.controller.data?.gamification).toMatchObject(header);
    expect(t.invalidated('profileProvider')).toBe(true);
    await t.controller.completeDailyChallenge();
    expect(t.service.completeDailyChallenge).toHaveBeenCalledTimes(1);
  });

  it('a failed completion reaches the caller and leaves the challenge open', async () => {
    const t = setup({ completeDailyChallenge: jest.fn().mockRejectedValue(new Error('denied')) });
    await t.loaded();
    await expect(t.controller.completeDailyChallenge()).rejects.toThrow('denied');
    expect(t.controller.data?.daily.challenge.completed).toBe(false);
    expect(t.controller.data?.gamification.xpTotal).toBe(310);
  });

  it('saving the daily word shows the new state before the backend answers', async () => {
    const write = deferred<void>();
    const t = setup({ toggleSaveDailyWord: jest.fn((_word: DailyWord) => write.promise) });
    await t.loaded();
    const saving = t.controller.toggleSaveDailyWord();
    expect(t.controller.data?.daily.word.isSaved).toBe(true);
    expect(t.service.toggleSaveDailyWord.mock.calls[0][0].isSaved).toBe(true);
    expect(t.invalidated('savedVocabularyWordsProvider')).toBe(false);
    write.resolve();
    await saving;
    expect(t.invalidated('savedVocabularyWordsProvider')).toBe(true);
    expect(t.invalidated('homeHubDataProvider')).toBe(true);
  });
});

describe('deck words', () => {
  it('flips the word at once and writes the opposite of its new state', async () => {
    const t = setup();
    await t.loaded();
    await t.controller.toggleSavedVocabularyWord('v-3');
    expect(t.controller.data?.vocabulary.find((w) => w.id === 'v-3')?.isSaved).toBe(false);
    expect(t.service.toggleSaveVocabularyWord).toHaveBeenLastCalledWith(true, 'v-3');
    await t.controller.toggleSavedVocabularyWord('v-1');
    expect(t.service.toggleSaveVocabularyWord).toHaveBeenLastCalledWith(false, 'v-1');
    expect(t.invalidated('savedVocabularyWordsProvider')).toBe(true);
  });

  it('an id that is not in the deck writes nothing', async () => {
    const t = setup();
    await t.loaded();
    await t.controller.toggleSavedVocabularyWord('nope');
    expect(t.service.toggleSaveVocabularyWord).not.toHaveBeenCalled();
  });
});

describe('refreshLearnCourses', () => {
  it('replaces only the courses', async () => {
    const t = setup({ fetchLearnCourses: jest.fn(async () => [fallbackCourses[0]]) });
    const before = await t.loaded();
    t.registry.setQueryData(learnHubDataProvider, [], () => before.copyWith({ courses: [] }));
    await t.controller.refreshLearnCourses();
    expect(t.controller.data?.courses).toEqual([fallbackCourses[0]]);
    expect(t.controller.data?.vocabulary).toBe(before.vocabulary);
    expect(t.service.fetchHub).toHaveBeenCalledTimes(1);
  });

  it('brings the header and the daily streak up to date; an unreadable snapshot keeps the old one', async () => {
    const t = setup({
      fetchLearnCourses: jest.fn(async () => [fallbackCourses[0]]),
      _fetchGamification: jest.fn(async () => gamificationSnapshot(330, 50, 40, 2, 8)),
    });
    await t.loaded();
    await t.controller.refreshLearnCourses();
    expect(t.service._fetchGamification).toHaveBeenCalledWith('user-1');
    expect(t.controller.data?.gamification).toEqual(gamificationSnapshot(330, 50, 40, 2, 8));
    expect(t.controller.data?.daily.streak).toBe(8);

    // What the real service answers when the streak read fails (not a missing table).
    t.service._fetchGamification.mockRejectedValueOnce(
      new BackendError({ message: 'permission denied for table streaks', code: '42501' }),
    );
    t.service.fetchLearnCourses.mockResolvedValueOnce([]);
    await t.controller.refreshLearnCourses();
    expect(t.controller.data?.courses).toEqual([]);
    expect(t.controller.data?.gamification.currentStreak).toBe(8);
    expect(t.service.fetchHub).toHaveBeenCalledTimes(1);
  });

  it('signed out does nothing; a failure turns into a full reload', async () => {
    const t = setup();
    await t.loaded();
    t.service.currentUserId.mockResolvedValueOnce(null as never);
    await t.controller.refreshLearnCourses();
    expect(t.service.fetchLearnCourses).not.toHaveBeenCalled();
    t.service.fetchLearnCourses.mockRejectedValueOnce(new Error('boom'));
    await t.controller.refreshLearnCourses();
    // The watched hub reloads by itself once invalidated.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(t.service.fetchHub).toHaveBeenCalledTimes(2);
  });
});

describe('listening and explore feeds', () => {
  const lessons = (from: number, count: number) =>
    Array.from(
      { length: count },
      (_, i) =>
        new ListeningLesson({
          id: `l-${from + i}`,
          title: '',
          levelTag: '',
          audioUrl: '',
          transcript: '',
          durationSeconds: 60,
        }),
    );

  function feed(pages: number[]) {
    const fetchListeningPage = jest.fn(async (limit: number, offset: number) =>
      lessons(offset, pages[offset / limit] ?? 0),
    );
    const fetchExplorePage = jest.fn(async () => []);
    const service = { fetchListeningPage, fetchExplorePage } as unknown as LearnHubService;
    const registry = new Registry({ overrides: [override(learnHubServiceProvider, service)] });
    const watch = (target: typeof listeningFeedControllerProvider) => {
      const observer = new InfiniteQueryObserver(
        registry.queryClient,
        infiniteQueryOptionsFor(registry, target, []) as never,
      );
      const unsubscribe = observer.subscribe(() => undefined);
      cleanups.push(unsubscribe);
      const current = () =>
        observer.getCurrentResult() as never as Parameters<typeof loadMoreFeed>[0] & {
          data: Parameters<typeof feedState<ListeningLesson>>[0];
          hasNextPage: boolean;
          isPending: boolean;
        };
      return {
        loaded: async () => {
          while (current().isPending) await new Promise((resolve) => setTimeout(resolve, 1));
        },
        loadMore: () => loadMoreFeed(current()),
        /** Two taps before the screen re-renders: both see the same result. */
        loadMoreTwiceFromOneRender: () => {
          const result = current();
          return Promise.all([loadMoreFeed(result), loadMoreFeed(result)]);
        },
        get state() {
          return feedState(current().data, current().hasNextPage);
        },
      };
    };
    cleanups.push(() => registry.dispose());
    return {
      listening: watch(listeningFeedControllerProvider),
      explore: () => watch(exploreFeedControllerProvider as never),
      fetchListeningPage,
      fetchExplorePage,
    };
  }

  it('a full first page offers more; an empty next page ends the feed without another request', async () => {
    const f = feed([8, 0]);
    await f.listening.loaded();
    expect(f.listening.state).toMatchObject({ page: 0, hasMore: true });
    await f.listening.loadMore();
    expect(f.listening.state?.hasMore).toBe(false);
    expect(f.listening.state?.items).toHaveLength(8);
    await f.listening.loadMore();
    expect(f.fetchListeningPage.mock.calls).toEqual([
      [8, 0],
      [8, 8],
    ]);
  });

  it('a short page is appended and ends the feed; two quick calls read the page once', async () => {
    const f = feed([8, 3]);
    await f.listening.loaded();
    await f.listening.loadMoreTwiceFromOneRender();
    expect(f.listening.state?.items.map((l) => l.id)).toEqual(lessons(0, 11).map((l) => l.id));
    expect(f.listening.state?.hasMore).toBe(false);
    expect(f.fetchListeningPage).toHaveBeenCalledTimes(2);
  });

  it('the explore feed reads pages of six by offset', async () => {
    const f = feed([]);
    const explore = f.explore();
    await explore.loaded();
    expect(explore.state).toEqual({ items: [], page: 0, hasMore: false });
    expect(f.fetchExplorePage).toHaveBeenCalledWith(0);
  });
});
