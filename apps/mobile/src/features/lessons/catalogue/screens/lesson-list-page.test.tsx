import {
  Lesson,
  UserLessonProgress,
  type LessonRepository,
  type ProgressRepository,
} from '@fjelmo/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import {
  audioServiceProvider,
  lessonRepositoryProvider,
  override,
  progressRepositoryProvider,
  uiLanguageProvider,
} from '@/core/providers';
import { silentAudioService } from '@/core/services';
import { renderInApp } from '@/test-support/render-app';

import { LessonListPage } from './lesson-list-page';
import { lessonsWithProgressProvider } from '../data/lessons-with-progress';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const lessons = [
  new Lesson({
    id: 'a1-hilsener',
    slug: 'hilsener',
    title: 'Hilsener',
    description: 'Say hello and introduce yourself.',
    translations: { en: 'Greetings', ru: 'Приветствия', ua: '   ' },
  }),
  new Lesson({
    id: 'a1-kafe',
    slug: 'kafe',
    title: 'På kafeen',
    translations: { en: 'At the cafe' },
  }),
  new Lesson({
    id: 'a2-reise',
    slug: 'reise',
    title: 'Reise',
    description: 'Trains and tickets.',
    // The description's own Russian column; the Ukrainian one was left empty.
    descriptionTranslations: { ru: 'Поезда и билеты.' },
  }),
];

const done = new Date('2026-12-01T10:00:00Z');
const progress = [
  // completed twice over (two devices): one check mark
  new UserLessonProgress({ id: 'p1', userId: 'u', lessonId: 'a2-reise', completedAt: done }),
  new UserLessonProgress({ id: 'p2', userId: 'u', lessonId: 'a2-reise', completedAt: done }),
  // started, not completed
  new UserLessonProgress({ id: 'p3', userId: 'u', lessonId: 'a1-kafe', lastBlockIndex: 3 }),
];

/** Repositories whose answers the test decides, counting the lesson reads. */
function fakeRepositories(
  fetchLessons: jest.Mock,
  fetchMyProgress = jest.fn(async () => progress),
) {
  return [
    override(lessonRepositoryProvider, { fetchLessons } as unknown as LessonRepository),
    override(progressRepositoryProvider, { fetchMyProgress } as unknown as ProgressRepository),
  ];
}

/** The catalogue's rows from top to bottom, by test id. */
const rowIds = () =>
  screen
    .getAllByRole('button')
    .map((row) => String(row.props.testID))
    .filter((id) => /^catalogue-(pack|lesson)-/.test(id));

beforeEach(() => jest.clearAllMocks());

describe('LessonListPage', () => {
  it('spins while loading, then lists the four packs before the lessons in their order', async () => {
    let release!: (value: Lesson[]) => void;
    const fetchLessons = jest.fn(() => new Promise<Lesson[]>((r) => (release = r)));
    renderInApp(<LessonListPage />, { overrides: fakeRepositories(fetchLessons) });
    expect(screen.getByText('Lessons')).toBeTruthy();
    expect(screen.getByTestId('catalogue-loading')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-list')).toBeNull();

    act(() => release(lessons));
    expect(await screen.findByTestId('catalogue-list')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-loading')).toBeNull();
    expect(rowIds()).toEqual([
      'catalogue-pack-learn-greetings',
      'catalogue-pack-learn-travel',
      'catalogue-pack-learn-cafe',
      'catalogue-pack-learn-daily-talk',
      'catalogue-lesson-a1-hilsener',
      'catalogue-lesson-a1-kafe',
      'catalogue-lesson-a2-reise',
    ]);
  });

  it('marks only the completed lessons and opens packs and lessons', async () => {
    renderInApp(<LessonListPage />, {
      overrides: fakeRepositories(jest.fn(async () => lessons)),
    });
    const icon = (id: string) => screen.getAllByTestId(new RegExp(`^catalogue-lesson-${id}-icon-`));
    expect(await screen.findByText('Greetings')).toBeTruthy();
    expect(icon('a2-reise').map((i) => i.props.testID)).toEqual([
      'catalogue-lesson-a2-reise-icon-check',
    ]);
    expect(icon('a1-kafe').map((i) => i.props.testID)).toEqual([
      'catalogue-lesson-a1-kafe-icon-play-arrow',
    ]);
    expect(screen.getByTestId('catalogue-lesson-a2-reise')).toHaveAccessibleName(
      'Reise, Completed, Trains and tickets.',
    );
    // No description: the title alone.
    expect(screen.getByTestId('catalogue-lesson-a1-kafe')).toHaveAccessibleName('At the cafe');
    expect(screen.getByText('Choose the correct word for everyday greetings.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('catalogue-pack-learn-cafe'));
    fireEvent.press(screen.getByTestId('catalogue-lesson-a1-kafe'));
    expect(mockRouter.push.mock.calls).toEqual([['/learn/learn-cafe'], ['/lesson/a1-kafe']]);
  });

  it('switches every text with the interface language without reading again', async () => {
    const fetchLessons = jest.fn(async () => lessons);
    const { registry } = renderInApp(<LessonListPage />, {
      overrides: fakeRepositories(fetchLessons),
    });
    await screen.findByText('Greetings');
    const languages = registry.read(uiLanguageProvider).getState();

    await act(() => languages.setLanguage(UiLanguage.ru));
    expect(screen.getByText('Уроки')).toBeTruthy();
    expect(screen.getByText('Учим: Повседневная речь')).toBeTruthy();
    expect(screen.getByText('Приветствия')).toBeTruthy();
    expect(screen.getByTestId('catalogue-lesson-a2-reise')).toHaveAccessibleName(
      'Reise, Пройдено, Поезда и билеты.',
    );

    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ua));
    expect(screen.getByText('Вивчаємо: Щоденна розмова')).toBeTruthy();
    // A blank translation falls back as the lesson decides: here to its English title.
    expect(screen.getByText('Greetings')).toBeTruthy();
    expect(screen.getByText('Reise')).toBeTruthy();
    expect(screen.getByTestId('catalogue-lesson-a2-reise')).toHaveAccessibleName(
      'Reise, Пройдено, Trains and tickets.',
    );
    expect(fetchLessons).toHaveBeenCalledTimes(1);
  });

  it('with no lessons still offers the four packs, and says there are no lessons yet', async () => {
    renderInApp(<LessonListPage />, { overrides: fakeRepositories(jest.fn(async () => [])) });
    expect(await screen.findByText('No lessons available yet.')).toBeTruthy();
    expect(rowIds()).toHaveLength(4);
  });

  it('shows a failure with its text and loads again on retry', async () => {
    const fetchLessons = jest
      .fn()
      .mockRejectedValueOnce(new Error('relation "lessons" does not exist'))
      .mockResolvedValueOnce(lessons);
    renderInApp(<LessonListPage />, { overrides: fakeRepositories(fetchLessons) });
    expect(await screen.findByText('relation "lessons" does not exist')).toBeTruthy();
    expect(screen.getByText('Could not load lesson list.')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-list')).toBeNull();

    fireEvent.press(screen.getByTestId('catalogue-retry'));
    expect(await screen.findByText('Greetings')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-error')).toBeNull();
    expect(fetchLessons).toHaveBeenCalledTimes(2);
  });

  it('a reload that fails keeps the list and says so quietly; its retry brings it up to date', async () => {
    const fetchLessons = jest
      .fn()
      .mockResolvedValueOnce(lessons)
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockResolvedValueOnce(lessons.slice(0, 1));
    const { registry } = renderInApp(<LessonListPage />, {
      overrides: fakeRepositories(fetchLessons),
    });
    expect(await screen.findByText('At the cafe')).toBeTruthy();

    await act(async () => {
      await registry.invalidate(lessonsWithProgressProvider).catch(() => undefined);
    });
    expect(await screen.findByTestId('catalogue-refresh-failed')).toBeTruthy();
    expect(screen.getByText('At the cafe')).toBeTruthy();
    expect(screen.queryByTestId('catalogue-error')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The new list has the first lesson only.
    await waitFor(() => expect(screen.queryByText('At the cafe')).toBeNull(), { timeout: 5000 });
    expect(screen.queryByTestId('catalogue-refresh-failed')).toBeNull();
    expect(fetchLessons).toHaveBeenCalledTimes(3);
  });

  describe('keeping the next lessons on the device', () => {
    /** A repository that can copy every lesson but the ones named as failing. */
    const keeping = (failing: readonly string[] = []) => {
      const fetchLessonRowsForKeeping = jest.fn(async (id: string) => {
        if (failing.includes(id)) throw new Error('Network request failed');
        return { lesson: { id, slug: id, title: id, order_index: 1 }, blocks: [] };
      });
      return {
        fetchLessonRowsForKeeping,
        overrides: [
          override(lessonRepositoryProvider, {
            fetchLessons: jest.fn(async () => lessons),
            fetchLessonRowsForKeeping,
            fetchLessonXpReward: jest.fn(async () => 10),
          } as unknown as LessonRepository),
          override(progressRepositoryProvider, {
            fetchMyProgress: jest.fn(async () => progress),
          } as unknown as ProgressRepository),
          override(audioServiceProvider, silentAudioService()),
        ],
      };
    };

    it('keeps the unfinished ones in one press, marks them, and then offers nothing more', async () => {
      const { overrides, fetchLessonRowsForKeeping } = keeping();
      renderInApp(<LessonListPage />, { overrides });
      fireEvent.press(await screen.findByTestId('catalogue-keep-next'));
      await waitFor(() => expect(screen.queryByTestId('catalogue-keep-next')).toBeNull());
      // a2-reise is finished: only the two lessons still ahead are kept.
      expect(fetchLessonRowsForKeeping.mock.calls.map(([id]) => id)).toEqual([
        'a1-hilsener',
        'a1-kafe',
      ]);
      expect(screen.getAllByText('Available offline')).toHaveLength(2);
      expect(
        await screen.findByText('The next lessons are on this device now, ready to play offline.'),
      ).toBeTruthy();
    });

    it('says so when a copy fails, keeps what it had, and offers the rest again', async () => {
      const { overrides } = keeping(['a1-kafe']);
      renderInApp(<LessonListPage />, { overrides });
      fireEvent.press(await screen.findByTestId('catalogue-keep-next'));
      expect(
        await screen.findByText('Could not save it on this device. Try again when you are online.'),
      ).toBeTruthy();
      expect(screen.getAllByText('Available offline')).toHaveLength(1);
      expect(screen.getByTestId('catalogue-keep-next')).toBeTruthy();
    });
  });
});
