import {
  DailyPair,
  Lesson,
  UserLessonProgress,
  UserProgress,
  Word,
  type LessonRepository,
} from '@fjelmo/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import {
  audioServiceProvider,
  authSessionProvider,
  hapticServiceProvider,
  lessonRepositoryProvider,
  override,
  supabaseClientProvider,
  type AuthSessionState,
  type AuthSessionStore,
  lessonViews,
  xpViews,
} from '@/core/providers';
import { silentAudioService, silentHapticService } from '@/core/services';
import { setDebugSink } from '@/core/utils/debug-log';
import { fakeRealtime } from '@/test-support/fake-realtime';
import { renderInApp } from '@/test-support/render-app';
import { nestedHeadings } from '@/test-support/headings';
import { drawnRingShare } from '@/test-support/rings';

import {
  buildComputedBadges,
  leaderboardEntry,
  progressDashboardData,
  type ProgressDashboardData,
} from '../data/progress-dashboard-data';
import type { ProgressDashboardService } from '../data/progress-dashboard-service';
import {
  PROGRESS_AWAY_FRESH_MS,
  PROGRESS_REALTIME_DEBOUNCE_MS,
  progressDashboardServiceProvider,
} from '../data/progress-dashboard-controller';
import { ProgressScreen } from './progress-screen';
import { RankingScreen } from './ranking-screen';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
/** Whether the tab is in view (shown, nothing covering it); tests flip it. */
const mockFocus = { value: true, listeners: new Set<() => void>() };
function setFocused(value: boolean) {
  mockFocus.value = value;
  act(() => mockFocus.listeners.forEach((listener) => listener()));
}
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useIsFocused: () =>
    jest.requireActual('react').useSyncExternalStore(
      (listener: () => void) => {
        mockFocus.listeners.add(listener);
        return () => mockFocus.listeners.delete(listener);
      },
      () => mockFocus.value,
    ),
}));

/** A change on the learner's channel, and the short wait that gathers a burst into one. */
async function liveChange(realtime: ReturnType<typeof fakeRealtime>, table: string) {
  act(() => realtime.emit(table));
  await act(async () => {
    jest.advanceTimersByTime(PROGRESS_REALTIME_DEBOUNCE_MS);
  });
}

const USER = 'u1';

function signedInStore(): AuthSessionStore {
  const state: AuthSessionState = {
    status: 'ready',
    session: { user: { id: USER } } as never,
    error: null,
  };
  return Object.assign(
    createStore<AuthSessionState>()(() => state),
    { unsubscribe: () => undefined },
  );
}

const lessons = [
  new Lesson({ id: 'l1', slug: 'l1', title: 'Hei', translations: { en: 'Greetings' } }),
  new Lesson({ id: 'l2', slug: 'l2', title: 'Kafe', translations: { en: 'At the café' } }),
];

const word = new Word({ id: 'w', slug: 'w', norwegian: 'takk', translations: { en: 'thanks' } });

function dashboard(
  change: {
    xp?: number;
    level?: number;
    streak?: number;
    completed?: string[];
    pair?: DailyPair;
    wordDone?: boolean;
    leaderboard?: Record<string, unknown>[];
    noBadges?: boolean;
  } = {},
): ProgressDashboardData {
  const progress = new UserProgress({
    id: 'p',
    userId: USER,
    xp: change.xp ?? 250,
    level: change.level ?? 3,
    streak: change.streak ?? 5,
  });
  const rows = (change.completed ?? ['l1']).map(
    (id) =>
      new UserLessonProgress({
        id: `r-${id}`,
        userId: USER,
        lessonId: id,
        completedAt: new Date(),
      }),
  );
  return progressDashboardData({
    progress,
    lessons: { total: 6, completed: rows.length, rows },
    mastery: { wordsMastered: 0, phrasesMastered: 0, wordsToday: 0, phrasesToday: 0 },
    daily: {
      pair: change.pair ?? new DailyPair({ word }),
      wordDone: change.wordDone ?? true,
      phraseDone: false,
    },
    badges: change.noBadges ? [] : buildComputedBadges(rows.length, progress),
    leaderboard: (
      change.leaderboard ?? [
        { username: 'Kari', xp: 300, rank: 1 },
        { username: ' ', xp: 250, rank: 2 },
      ]
    ).map(leaderboardEntry),
  });
}

function setup(
  fetchDashboard: jest.Mock,
  fetchLessons: () => Promise<Lesson[]> = async () => lessons,
) {
  const realtime = fakeRealtime();
  const audio = { ...silentAudioService(), playXp: jest.fn(async () => {}) };
  const haptics = {
    ...silentHapticService(),
    success: jest.fn(async () => {}),
    lightImpact: jest.fn(async () => {}),
  };
  const overrides = [
    override(authSessionProvider, signedInStore()),
    override(supabaseClientProvider, realtime.client),
    override(progressDashboardServiceProvider, {
      fetchDashboard,
    } as unknown as ProgressDashboardService),
    override(lessonRepositoryProvider, {
      fetchLessons: jest.fn(fetchLessons),
    } as unknown as LessonRepository),
    override(audioServiceProvider, audio),
    override(hapticServiceProvider, haptics),
  ];
  return { realtime, audio, haptics, overrides };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const shownXp = () => screen.getByTestId('progress-xp-total').props.children;

// The numbers glide by animation frames: fake timers let each test move them on inside act.
beforeEach(() => {
  mockFocus.value = true;
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
  setDebugSink(null);
});

describe('ProgressScreen', () => {
  it('spins while loading, then shows every card with numbers read with their meaning', async () => {
    const first = deferred<ProgressDashboardData>();
    const fakes = setup(jest.fn(() => first.promise));
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    expect(screen.getByTestId('progress-loading')).toBeTruthy();

    await act(async () => first.resolve(dashboard()));
    await screen.findByTestId('progress-level-card');
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    expect(screen.getByTestId('progress-level')).toHaveTextContent('Lvl 3');
    expect(nestedHeadings()).toEqual([]);
    expect(
      screen.getByRole('progressbar', { name: 'Level 3, 50 XP to the next level' }).props
        .accessibilityValue,
    ).toMatchObject({ now: 50, max: 100 });
    expect(screen.getByTestId('progress-xp-to-level')).toHaveTextContent('50 XP to level 4');
    await waitFor(() => expect(shownXp()).toBe('250 XP total'));
    await waitFor(() =>
      expect(screen.getByTestId('progress-streak-days')).toHaveTextContent('5 days'),
    );
    // Once filled, the ring's arc covers half of it.
    await waitFor(() => expect(drawnRingShare('level-ring-drawing')).toBeCloseTo(0.5, 3));
    expect(screen.getByTestId('progress-lessons-count')).toHaveTextContent('1 / 6');
    expect(screen.getByRole('progressbar', { name: '1 of 6 lessons completed' })).toBeTruthy();
    // Nothing mastered: empty bars and zero chips.
    expect(screen.getByRole('progressbar', { name: 'Words: 0' }).props.accessibilityValue.now).toBe(
      0,
    );
    expect(screen.getByTestId('progress-words-today')).toHaveTextContent('+0 words today');
    expect(screen.getByTestId('progress-phrases-today')).toHaveTextContent('+0 phrases today');
    const daily = within(screen.getByTestId('progress-daily-word'));
    expect(daily.getByText('takk')).toBeTruthy();
    expect(daily.getByText('thanks')).toBeTruthy();
    expect(daily.getByLabelText('Done')).toBeTruthy();
    expect(
      within(screen.getByTestId('progress-daily-phrase')).getByText('No daily phrase set'),
    ).toBeTruthy();
    expect(screen.getByTestId('progress-badge-xp_100').props.accessibilityLabel).toBe(
      'Century XP. Earned. Reach at least 100 XP.',
    );
    expect(screen.getByTestId('progress-badge-streak_7').props.accessibilityLabel).toMatch(
      /^7-Day Flame\. Not earned yet\./,
    );
    expect(screen.getByLabelText('Rank 2, Learner, 250 XP')).toBeTruthy();
    // The strip: catalogue order, the completed one marked.
    expect(await screen.findByTestId('lesson-strip-l1')).toHaveTextContent(/Greetings.*Completed$/);
    expect(screen.getByTestId('lesson-strip-l2')).toHaveTextContent(/At the café.*Tap to open$/);

    fireEvent.press(screen.getByTestId('progress-continue'));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'));
    fireEvent.press(screen.getByTestId('lesson-strip-l2'));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/lesson/l2'));
  });

  it.each([
    [
      'an empty leaderboard hides its card',
      { leaderboard: [] },
      'progress-leaderboard-card',
      false,
    ],
    ['no badges show the hint', { noBadges: true }, 'progress-no-badges', true],
    ['a leaderboard shows its card', {}, 'progress-leaderboard-card', true],
  ])('%s', async (_name, change, testID, present) => {
    const fakes = setup(jest.fn(async () => dashboard(change)));
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    await screen.findByTestId('progress-level-card');
    expect(screen.queryByTestId(testID) !== null).toBe(present);
  });

  it.each([
    ['loading', () => new Promise<Lesson[]>(() => {}), 'lesson-strip-loading'],
    ['failed', async () => Promise.reject(new Error('offline')), 'lesson-strip-error'],
    ['empty', async () => [], 'lesson-strip-empty'],
  ])('shows the lesson strip %s', async (_name, fetchLessons, testID) => {
    const fakes = setup(
      jest.fn(async () => dashboard()),
      fetchLessons as () => Promise<Lesson[]>,
    );
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it('shows a failed first load with its error and loads again on "Try again"', async () => {
    const fetchDashboard = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(dashboard());
    const fakes = setup(fetchDashboard);
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    expect(await screen.findByText('Could not load progress.\noffline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('progress-retry'));
    expect(await screen.findByTestId('progress-level-card')).toBeTruthy();
    expect(screen.queryByTestId('progress-error')).toBeNull();
  });

  it('refreshes on a change of the learner’s rows: the old value stays until the new one arrives, and after a failure', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const next = deferred<ProgressDashboardData>();
    const failing = deferred<ProgressDashboardData>();
    const fetchDashboard = jest
      .fn()
      .mockResolvedValueOnce(dashboard({ xp: 250 }))
      .mockReturnValueOnce(next.promise)
      .mockReturnValueOnce(failing.promise)
      .mockRejectedValueOnce(new Error('still offline'));
    const fakes = setup(fetchDashboard);
    const view = renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    await waitFor(() => expect(shownXp()).toBe('250 XP total'));

    const [channel] = fakes.realtime.channels;
    expect(channel.name).toBe('progress-dashboard-u1');
    expect(channel.feeds).toEqual(
      [
        'user_progress',
        'profiles',
        'user_stats',
        'user_xp',
        'lesson_progress',
        'user_lesson_progress',
      ].map((table) =>
        expect.objectContaining({
          table,
          filter: `${table === 'profiles' ? 'id' : 'user_id'}=eq.u1`,
        }),
      ),
    );

    // A burst of changes is one refresh.
    act(() => fakes.realtime.emit('user_progress'));
    act(() => fakes.realtime.emit('user_stats'));
    await liveChange(fakes.realtime, 'user_xp');
    expect(fetchDashboard).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    expect(shownXp()).toBe('250 XP total');

    await act(async () => next.resolve(dashboard({ xp: 270 })));
    // The number glides to its new value.
    await waitFor(() => expect(shownXp()).toBe('270 XP total'));
    expect(screen.getByTestId('progress-xp-to-level')).toHaveTextContent('30 XP to level 4');

    await liveChange(fakes.realtime, 'user_lesson_progress');
    await act(async () => failing.reject(new Error('offline')));
    expect(shownXp()).toBe('270 XP total');
    expect(screen.queryByTestId('progress-error')).toBeNull();
    expect(
      lines.some((l) => l.startsWith('Progress realtime refresh failed: Error: offline\n')),
    ).toBe(true);

    // A finished lesson elsewhere in the app reloads every XP view; failing, it keeps this one.
    await act(async () => view.registry.invalidate(xpViews));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(fetchDashboard).toHaveBeenCalledTimes(4);
    expect(
      view.registry.queryClient.getQueryState(['progressDashboardControllerProvider', USER, 'en'])
        ?.status,
    ).toBe('error');
    expect(shownXp()).toBe('270 XP total');
    expect(screen.queryByTestId('progress-error')).toBeNull();

    view.unmount();
    expect(channel.removed).toBe(true);
  });

  it('celebrates a higher level with confetti, the XP sound and then a message; a longer streak with a tap', async () => {
    const fetchDashboard = jest
      .fn()
      .mockResolvedValueOnce(dashboard({ level: 2, xp: 190, streak: 4 }))
      .mockResolvedValueOnce(dashboard({ level: 2, xp: 195, streak: 5 }))
      .mockResolvedValueOnce(dashboard({ level: 3, xp: 205, streak: 5 }));
    const fakes = setup(fetchDashboard);
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    await screen.findByTestId('progress-level-card');

    await liveChange(fakes.realtime, 'user_progress');
    await waitFor(() => expect(fakes.haptics.lightImpact).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('progress-celebration')).toBeNull();
    expect(fakes.audio.playXp).not.toHaveBeenCalled();

    await liveChange(fakes.realtime, 'user_progress');
    expect(await screen.findByTestId('progress-celebration')).toBeTruthy();
    expect(fakes.audio.playXp).toHaveBeenCalledTimes(1);
    expect(fakes.haptics.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Level up! You reached level 3.')).toBeNull();

    expect(
      await screen.findByText('Level up! You reached level 3.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('progress-celebration')).toBeNull();
  });
  it('out of sight it holds no channel and reloads nothing; back in view it reloads once, and celebrates then', async () => {
    const fetchDashboard = jest
      .fn()
      .mockResolvedValueOnce(dashboard({ level: 2, streak: 4 }))
      .mockResolvedValueOnce(dashboard({ level: 3, streak: 5 }));
    const fakes = setup(fetchDashboard);
    const view = renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    await screen.findByTestId('progress-level-card');
    const [channel] = fakes.realtime.channels;

    // A lesson pushed over the tab: the channel closes, the place on screen stays.
    setFocused(false);
    expect(channel.removed).toBe(true);
    await act(() => view.registry.invalidateAll([xpViews, lessonViews]));
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(fetchDashboard).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('progress-level')).toHaveTextContent('Lvl 2');
    expect(fakes.audio.playXp).not.toHaveBeenCalled();

    setFocused(true);
    await waitFor(() => expect(screen.getByTestId('progress-level')).toHaveTextContent('Lvl 3'));
    expect(fetchDashboard).toHaveBeenCalledTimes(2);
    expect(fakes.realtime.channels.filter((c) => !c.removed).map((c) => c.name)).toEqual([
      'progress-dashboard-u1',
    ]);
    expect(await screen.findByTestId('progress-celebration')).toBeTruthy();
    expect(fakes.audio.playXp).toHaveBeenCalledTimes(1);
  });

  it('comes back without a reload when nothing changed, and with one once it may have missed changes', async () => {
    const fetchDashboard = jest.fn(async () => dashboard({ xp: 250 }));
    const fakes = setup(fetchDashboard);
    renderInApp(<ProgressScreen />, { overrides: fakes.overrides });
    await waitFor(() => expect(shownXp()).toBe('250 XP total'));
    setFocused(false);
    setFocused(true);
    await act(async () => {});
    expect(fetchDashboard).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('progress-loading')).toBeNull();

    // Away long enough that a change made elsewhere went by the closed channel.
    setFocused(false);
    await act(async () => jest.advanceTimersByTimeAsync(PROGRESS_AWAY_FRESH_MS + 1));
    setFocused(true);
    await waitFor(() => expect(fetchDashboard).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('progress-loading')).toBeNull();
  });
});

describe('RankingScreen', () => {
  it('lists the learners in the order returned, ranks as given and a blank name as "Learner"', async () => {
    const leaderboard = [
      { username: 'Ola', xp: 90, rank: 3 },
      { username: 'Kari', xp: 300, rank: 1 },
      { username: '   ', xp: 120, rank: 2 },
    ];
    const fakes = setup(jest.fn(async () => dashboard({ leaderboard })));
    renderInApp(<RankingScreen />, { overrides: fakes.overrides });
    await screen.findByTestId('ranking-list');
    expect(screen.getAllByRole('listitem').map((row) => row.props.accessibilityLabel)).toEqual([
      'Rank 3, Ola, 90 XP',
      'Rank 1, Kari, 300 XP',
      'Rank 2, Learner, 120 XP',
    ]);
    expect(within(screen.getByTestId('leaderboard-row-2')).getByText('Learner')).toBeTruthy();
    expect(within(screen.getByTestId('leaderboard-row-2')).getByText('120 XP')).toBeTruthy();
    // The ranking tab keeps the same live channel open.
    expect(fakes.realtime.channels.map((c) => c.name)).toEqual(['progress-dashboard-u1']);
  });

  it('both tabs of the dashboard share one load, one channel and one refresh per change', async () => {
    const fetchDashboard = jest.fn(async () => dashboard({ xp: 250 }));
    const fakes = setup(fetchDashboard);
    renderInApp(
      <>
        <ProgressScreen />
        <RankingScreen />
      </>,
      { overrides: fakes.overrides },
    );
    await screen.findByTestId('ranking-list');
    expect(fetchDashboard).toHaveBeenCalledTimes(1);
    expect(fakes.realtime.channels.filter((c) => !c.removed)).toHaveLength(1);
    await liveChange(fakes.realtime, 'user_xp');
    expect(fetchDashboard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'an empty leaderboard',
      jest.fn(async () => dashboard({ leaderboard: [] })),
      'No lessons available yet.',
    ],
    [
      'a failed load',
      jest.fn(async () => Promise.reject(new Error('offline'))),
      'Could not load progress.\noffline',
    ],
  ])('shows %s as text', async (_name, fetchDashboard, text) => {
    const fakes = setup(fetchDashboard);
    renderInApp(<RankingScreen />, { overrides: fakes.overrides });
    expect(await screen.findByText(text)).toBeTruthy();
  });
  it.each([
    ['Progress', () => <ProgressScreen />, 'progress-refresh-failed', 'progress-level-card'],
    ['Ranking', () => <RankingScreen />, 'ranking-refresh-failed', 'ranking-list'],
  ])(
    '%s: a reload that fails keeps the dashboard and says so quietly',
    async (_name, page, note, shown) => {
      const fetchDashboard = jest
        .fn()
        .mockResolvedValueOnce(dashboard({ leaderboard: [{ username: 'Kari', xp: 300, rank: 1 }] }))
        .mockRejectedValueOnce(new Error('offline'));
      const fakes = setup(fetchDashboard);
      const view = renderInApp(page(), { overrides: fakes.overrides });
      await screen.findByTestId(shown);
      await act(async () => view.registry.invalidate(xpViews).catch(() => undefined));
      expect(await screen.findByTestId(note)).toBeTruthy();
      expect(screen.getByTestId(shown)).toBeTruthy();
    },
  );
});
