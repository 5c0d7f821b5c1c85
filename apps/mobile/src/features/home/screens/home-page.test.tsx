import { MaterialIcons } from '@expo/vector-icons';
import { CEFRLevel, DailyPair, Word } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';
import { createStore } from 'zustand/vanilla';

import {
  audioServiceProvider,
  lessonViews,
  xpViews,
  authSessionProvider,
  hapticServiceProvider,
  override,
  supabaseClientProvider,
  ttsServiceProvider,
  type AuthSessionStore,
} from '@/core/providers';
import { silentAudioService, silentHapticService, silentTtsService } from '@/core/services';
import { fakeRealtime } from '@/test-support/fake-realtime';
import { renderInApp } from '@/test-support/render-app';
import { nestedHeadings } from '@/test-support/headings';

import { homeHubData, type HomeHubData, type HomeTip } from '../data/home-hub-data';
import { homeHubServiceProvider } from '../data/providers';
import { HomePage } from './home-page';

const mockRouter = { push: jest.fn() };
/** Whether the page is in view (the Home tab shown, nothing covering it); tests flip it. */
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
  // The page is focused once, as it is when first shown.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
}));

const tip = (id: string): HomeTip => ({
  id,
  title: `Title ${id}`,
  message: `Message ${id}`,
  emoji: '✨',
});

function dashboard(fields: Partial<HomeHubData> & { completed?: number; streak?: number } = {}) {
  const { completed = 0, streak = 0, ...rest } = fields;
  return homeHubData({
    displayName: 'Kari',
    avatarUrl: null,
    xp: 30,
    level: 1,
    streak,
    dailyPair: new DailyPair({
      word: new Word({ id: 'w', slug: 'w', norwegian: 'venn', translations: { en: 'friend' } }),
    }),
    savedWords: [],
    savedWordsCount: 0,
    suggestedLessons: [
      {
        id: 'open-1',
        title: 'Greetings',
        description: '',
        durationMinutes: 5,
        xpReward: 10,
        completed: false,
        cefrLevel: CEFRLevel.a1,
      },
      {
        id: 'done-1',
        title: 'At the café',
        description: '',
        durationMinutes: 5,
        xpReward: 10,
        completed: true,
        cefrLevel: CEFRLevel.a1,
      },
    ],
    badges: [],
    progressSnapshot: {
      completedLessons: completed,
      availableLessons: 6,
      wordsLearned: completed * 8,
      phrasesLearned: completed * 3,
      streak,
    },
    challenges: [],
    tips: [tip('t1')],
    hasNewBadgeToday: false,
    currentCefrLevel: CEFRLevel.a1,
    targetCefrLevel: CEFRLevel.b1,
    ...rest,
  });
}

function sessionFor(userId: string): AuthSessionStore {
  const store = createStore(() => ({
    status: 'ready' as const,
    session: { user: { id: userId } } as never,
    error: null,
  }));
  return Object.assign(store, { unsubscribe: () => undefined }) as unknown as AuthSessionStore;
}

function renderHome(first: HomeHubData | Error) {
  let next: HomeHubData | Error | Promise<HomeHubData> = first;
  const service = {
    fetchHomeHubData: jest.fn(async () => {
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const realtime = fakeRealtime();
  const audio = { ...silentAudioService(), playXp: jest.fn(async () => {}) };
  const haptics = { ...silentHapticService(), success: jest.fn(async () => {}) };
  const tts = { ...silentTtsService(), speak: jest.fn(async () => {}) };
  const utils = renderInApp(<HomePage />, {
    overrides: [
      override(homeHubServiceProvider, service as never),
      override(supabaseClientProvider, realtime.client),
      override(authSessionProvider, sessionFor('u1')),
      override(audioServiceProvider, audio),
      override(hapticServiceProvider, haptics),
      override(ttsServiceProvider, tts),
    ],
  });
  return {
    ...utils,
    service,
    realtime,
    audio,
    haptics,
    tts,
    serve: (data: HomeHubData | Error | Promise<HomeHubData>) => {
      next = data;
    },
  };
}

/** A realtime change, and the debounce after it. */
async function liveChange(home: ReturnType<typeof renderHome>, table = 'user_lesson_progress') {
  act(() => home.realtime.emit(table));
  await act(async () => {
    jest.advanceTimersByTime(250);
  });
}

const blockIds = () =>
  screen.getAllByTestId(/^home-block-/).map((node) => String(node.props.testID).slice(11));

beforeEach(() => {
  jest.useFakeTimers();
  mockRouter.push.mockClear();
  mockFocus.value = true;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('HomePage', () => {
  it('shows the skeleton, then the blocks in order: no badges at 30 XP, challenges when present', async () => {
    const home = renderHome(
      dashboard({
        challenges: [
          {
            title: 'Keep the streak alive',
            description: 'Study for 5 minutes today',
            xpReward: 15,
            lessonId: null,
            expiresAt: new Date(Date.now() + ((26 * 60 + 3) * 60 + 4) * 1000),
          },
        ],
      }),
    );
    expect(screen.getByTestId('home-skeleton')).toBeTruthy();
    await screen.findByTestId('home-list');
    expect(blockIds()).toEqual([
      'welcome',
      'daily',
      'savedWords',
      'lessons',
      'progress',
      'challenges',
      'tips',
      'settings',
    ]);
    expect(nestedHeadings()).toEqual([]);
    // The goal chip reads as typeset text, not an ASCII arrow.
    expect(screen.getByText('A1 → B1')).toBeTruthy();
    // Loading took a moment of (fake) time; from here the label counts down by the second.
    const seconds = () => {
      const [h, m, s] = String(screen.getByTestId('home-countdown').props.children)
        .split(':')
        .map(Number);
      return (h * 60 + m) * 60 + s;
    };
    const shown = seconds();
    expect(shown).toBeGreaterThan((26 * 60 + 3) * 60);
    expect(shown).toBeLessThanOrEqual((26 * 60 + 3) * 60 + 4);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(seconds()).toBe(shown - 1);

    // A challenge without a lesson goes to the catalogue and reloads the dashboard.
    fireEvent.press(screen.getByTestId('home-challenge'));
    expect(mockRouter.push).toHaveBeenCalledWith('/lessons');
    await act(async () => {});
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(2);
  });

  it('rotates four tips every 7 s and wraps', async () => {
    renderHome(dashboard({ tips: [tip('t1'), tip('t2'), tip('t3'), tip('t4')] }));
    await screen.findByTestId('home-tip-t1');
    for (const id of ['t2', 't3', 't4', 't1']) {
      await act(async () => {
        jest.advanceTimersByTime(7_000);
      });
      // The switch: the old tip fades out, then the new one comes in.
      await act(async () => {
        jest.advanceTimersByTime(320);
      });
      expect(screen.getByTestId(`home-tip-${id}`)).toBeTruthy();
    }
  });

  it.each([
    ['a speaking head with its presentation selector', '🗣️', 'record-voice-over'],
    ['a flag', '🇳🇴', 'flag'],
    ['an emoji the app does not know', '🦫', 'tips-and-updates'],
  ])(
    'draws a tip with %s as the icon font’s glyph, never as emoji text',
    async (_case, emoji, icon) => {
      renderHome(dashboard({ tips: [{ ...tip('say'), emoji }] }));
      const row = await screen.findByTestId('home-tip-say');
      expect(within(row).UNSAFE_getByType(MaterialIcons).props.name).toBe(icon);
      expect(within(row).queryByText(emoji)).toBeNull();
    },
  );

  it('keeps a single tip without rotating', async () => {
    renderHome(dashboard({ tips: [tip('only')] }));
    await screen.findByTestId('home-tip-only');
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        jest.advanceTimersByTime(7_000);
      });
    }
    expect(screen.getByTestId('home-tip-only')).toBeTruthy();
  });

  it('celebrates nothing on the first load, then +10 XP with confetti for one more lesson', async () => {
    const home = renderHome(dashboard({ completed: 3, streak: 5 }));
    await screen.findByTestId('home-list');
    expect(screen.queryByTestId('home-xp-toast')).toBeNull();
    expect(screen.queryByTestId('home-confetti')).toBeNull();
    expect(screen.queryByTestId('home-streak-fire')).toBeNull();

    home.serve(dashboard({ completed: 4, streak: 5 }));
    // A burst of changes is one reload, 250 ms after the last of them.
    act(() => home.realtime.emit('user_progress'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await liveChange(home, 'user_xp');
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(2);
    await screen.findByTestId('home-xp-toast');
    expect(within(screen.getByTestId('home-xp-toast')).getByText('+10 XP')).toBeTruthy();
    expect(screen.getByTestId('home-confetti')).toBeTruthy();
    expect(home.audio.playXp).toHaveBeenCalledTimes(1);
    expect(home.haptics.success).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-streak-fire')).toBeNull();

    await act(async () => {
      jest.advanceTimersByTime(1_400);
    });
    expect(screen.queryByTestId('home-xp-toast')).toBeNull();
    expect(screen.queryByTestId('home-confetti')).toBeNull();

    // The same numbers again celebrate nothing.
    await liveChange(home);
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(3);
    expect(home.audio.playXp).toHaveBeenCalledTimes(1);
  });

  it('shows the fire only when the streak passes the highest seen while the page lives', async () => {
    const home = renderHome(dashboard({ streak: 5 }));
    await screen.findByTestId('home-list');
    for (const streak of [1, 2, 5]) {
      home.serve(dashboard({ streak }));
      await liveChange(home);
      expect(screen.queryByTestId('home-streak-fire')).toBeNull();
    }
    home.serve(dashboard({ streak: 6 }));
    await liveChange(home);
    expect(await screen.findByTestId('home-streak-fire')).toBeTruthy();
    expect(home.audio.playXp).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1_350);
    });
    expect(screen.queryByTestId('home-streak-fire')).toBeNull();
  });

  it('holds the learner channel on their six tables and removes it with the page', async () => {
    const home = renderHome(dashboard());
    await screen.findByTestId('home-list');
    expect(home.realtime.channels).toHaveLength(1);
    const [channel] = home.realtime.channels;
    expect(channel.name).toBe('home-live-u1');
    expect(channel.feeds).toEqual(
      [
        ['user_progress', 'user_id'],
        ['user_stats', 'user_id'],
        ['user_xp', 'user_id'],
        ['user_lesson_progress', 'user_id'],
        ['profiles', 'id'],
        ['user_saved_words', 'user_id'],
      ].map(([table, column]) => ({
        event: '*',
        schema: 'public',
        table,
        filter: `${column}=eq.u1`,
      })),
    );
    home.unmount();
    expect(channel.removed).toBe(true);
    // A change that arrives late reloads nothing.
    act(() => home.realtime.emit('user_xp'));
    jest.advanceTimersByTime(1_000);
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(1);
  });

  it('a completed lesson gives +5 XP feedback without opening; an open one is pushed', async () => {
    const home = renderHome(dashboard());
    await screen.findByTestId('home-list');
    fireEvent.press(screen.getByTestId('lesson-tile-done-1'));
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(within(screen.getByTestId('home-xp-toast')).getByText('+5 XP')).toBeTruthy();
    expect(screen.getByTestId('home-confetti')).toBeTruthy();
    expect(home.haptics.success).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('lesson-tile-open-1'));
    expect(mockRouter.push).toHaveBeenCalledWith('/lesson/open-1');
  });

  it('the word tile toggles its translation, speaks each tap, and confetti is not restarted', async () => {
    const home = renderHome(dashboard());
    await screen.findByTestId('home-list');
    const tile = () => screen.getByTestId('home-daily-word');
    for (let i = 0; i < 3; i++) fireEvent.press(tile());
    expect(tile()).toBeExpanded();
    expect(home.tts.speak).toHaveBeenCalledTimes(3);
    expect(home.tts.speak).toHaveBeenCalledWith('venn');
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    fireEvent.press(tile());
    // Still the first burst: it ends 1200 ms after the first tap.
    await act(async () => {
      jest.advanceTimersByTime(250);
    });
    expect(screen.queryByTestId('home-confetti')).toBeNull();
  });

  it('keeps the dashboard on screen while a background reload is under way', async () => {
    const home = renderHome(dashboard({ displayName: 'Kari' }));
    await screen.findByTestId('home-list');
    home.serve(new Promise(() => {}));
    await liveChange(home);
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/Kari!$/);
  });

  it('a background reload that fails keeps the dashboard and says so quietly', async () => {
    const home = renderHome(dashboard({ displayName: 'Kari' }));
    await screen.findByTestId('home-list');
    home.serve(new Error('Network request failed'));
    await liveChange(home);
    expect(await screen.findByTestId('home-refresh-failed')).toBeTruthy();
    expect(screen.queryByTestId('home-retry')).toBeNull();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/Kari!$/);

    home.serve(dashboard({ displayName: 'Kari' }));
    await liveChange(home);
    await waitFor(() => expect(screen.queryByTestId('home-refresh-failed')).toBeNull());
    expect(screen.getByTestId('home-list')).toBeTruthy();
  });

  it('mounts the language menu only while it is open, and a choice reloads in that language', async () => {
    const home = renderHome(dashboard());
    await screen.findByTestId('home-list');
    // A closed Paper menu moves the focus to its anchor on the web, which scrolled the page
    // to this last block on every visit.
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('home-language-dropdown'));
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(1);
    fireEvent.press(await screen.findByTestId('home-language-ru'));
    await act(async () => {});
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(0);
    expect(home.service.fetchHomeHubData).toHaveBeenLastCalledWith('ru');
  });

  it('a failed load shows the error with a retry that loads again', async () => {
    const home = renderHome(new Error('permission denied for table tips'));
    expect(
      await screen.findByText('Could not load home dashboard.\npermission denied for table tips'),
    ).toBeTruthy();
    home.serve(dashboard());
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(await screen.findByTestId('home-list')).toBeTruthy();
  });

  it('follows the clock: a page open from the morning greets the afternoon when it comes', async () => {
    jest.setSystemTime(new Date(2027, 0, 4, 11, 59, 30));
    renderHome(dashboard({ displayName: 'Kari' }));
    await screen.findByTestId('home-list');
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good morning, Kari!');
    await act(async () => {
      jest.advanceTimersByTime(31_000);
    });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('Good afternoon, Kari!');
  });

  it('under a lesson it neither reloads nor celebrates; back in view it reloads once and celebrates', async () => {
    const home = renderHome(dashboard({ completed: 3 }));
    await screen.findByTestId('home-list');
    fireEvent.press(screen.getByTestId('lesson-tile-open-1'));
    setFocused(false);

    // The lesson ends above the page: its writes reach the channel, its finish the groups.
    home.serve(dashboard({ completed: 4 }));
    await liveChange(home, 'user_lesson_progress');
    await act(() => home.registry.invalidateAll([xpViews, lessonViews]));
    await liveChange(home, 'user_xp');
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(1);
    expect(home.audio.playXp).not.toHaveBeenCalled();

    setFocused(true);
    expect(await screen.findByTestId('home-xp-toast')).toBeTruthy();
    expect(within(screen.getByTestId('home-xp-toast')).getByText('+10 XP')).toBeTruthy();
    expect(home.service.fetchHomeHubData).toHaveBeenCalledTimes(2);
    expect(home.audio.playXp).toHaveBeenCalledTimes(1);
    expect(home.haptics.success).toHaveBeenCalledTimes(1);
  });

  it('data that arrives while another tab is shown moves the baseline without a sound', async () => {
    const home = renderHome(dashboard({ completed: 3 }));
    await screen.findByTestId('home-list');
    // A reload under way as the learner leaves for another tab.
    let arrive: (data: HomeHubData) => void = () => {};
    home.serve(new Promise<HomeHubData>((resolve) => (arrive = resolve)));
    await liveChange(home);
    setFocused(false);
    await act(async () => arrive(dashboard({ completed: 4 })));
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    setFocused(true);
    await act(async () => {});
    expect(screen.queryByTestId('home-xp-toast')).toBeNull();
    expect(home.audio.playXp).not.toHaveBeenCalled();
  });
});
