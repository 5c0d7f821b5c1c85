import { BackendError, LessonBlockType, LessonCompletionResult } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { OUTBOX_PREFERENCE } from '@/core/outbox';
import { lessonViews, xpViews } from '@/core/providers';
import { networkFailure } from '@/test-support/outbox';
import { showXpRewardPopup } from '@/shared/widgets/xp-reward-popup';
import { renderInApp } from '@/test-support/render-app';
import { nestedHeadings } from '@/test-support/headings';

import { lessonDetailProvider } from '../data/lesson-detail';
import { LessonPlayerPage } from './lesson-player-page';
import {
  block,
  deferred,
  lesson,
  playerFakes,
  type PlayerFakesOptions,
} from '@/test-support/lessons/lesson-player-fakes';

jest.mock('../../blocks/widgets/lesson-block-view', () => ({
  LessonBlockView: jest.requireActual('@/test-support/lessons/lesson-player-fakes').FakeBlockView,
}));

const mockRouter = {
  canDismiss: jest.fn(() => true),
  dismissAll: jest.fn(),
  replace: jest.fn(),
  canGoBack: jest.fn(() => true),
  back: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

jest.mock('@/shared/widgets/xp-reward-popup', () => ({
  ...jest.requireActual('@/shared/widgets/xp-reward-popup'),
  showXpRewardPopup: jest.fn(),
}));
const popup = jest.mocked(showXpRewardPopup);

function renderPlayer(
  options: PlayerFakesOptions = {},
  route: { xpReward?: number; returnTo?: string | null } = {},
) {
  const fakes = playerFakes(options);
  popup.mockImplementation(async (_registry, xp) => {
    fakes.events.push(`popup ${xp}`);
  });
  const utils = renderInApp(
    <LessonPlayerPage
      lessonId="l1"
      xpReward={route.xpReward ?? 10}
      returnTo={route.returnTo ?? null}
    />,
    { overrides: fakes.overrides },
  );
  const invalidate = jest.spyOn(utils.registry, 'invalidate');
  const invalidateAll = jest.spyOn(utils.registry, 'invalidateAll');
  return { ...utils, fakes, invalidate, invalidateAll };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  jest.clearAllMocks();
});

describe('LessonPlayerPage states', () => {
  it('offline, a lesson not kept on the device says how to get it', async () => {
    const fakes = playerFakes();
    fakes.lessons.fetchLessonById.mockRejectedValue(networkFailure());
    renderInApp(<LessonPlayerPage lessonId="l1" xpReward={10} returnTo={null} />, {
      overrides: fakes.overrides,
    });
    expect(await screen.findByTestId('lesson-error')).toHaveTextContent(
      'This lesson is not kept on this device. Connect to the internet to open it.',
    );
  });

  it('shows a spinner while the lesson loads', () => {
    const fakes = playerFakes();
    fakes.lessons.fetchLessonById.mockReturnValue(new Promise(() => {}));
    renderInApp(<LessonPlayerPage lessonId="l1" xpReward={10} returnTo={null} />, {
      overrides: fakes.overrides,
    });
    expect(screen.getByTestId('lesson-loading')).toBeTruthy();
  });

  it.each<[string, PlayerFakesOptions, string]>([
    ['no lesson row', { lesson: null }, 'Lesson not found'],
    [
      'a failing read',
      { blocksError: new Error('permission denied for table lesson_blocks') },
      'permission denied for table lesson_blocks',
    ],
  ])('%s: an empty bar with the back control over the error', async (_name, options, message) => {
    const { fakes } = renderPlayer(options);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('lesson-back')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    // Only a failed read is worth trying again.
    const retry = screen.queryByRole('button', { name: 'Retry' });
    if (options.lesson === null) {
      expect(retry).toBeNull();
      return;
    }
    fakes.lessons.fetchBlocksForLesson.mockResolvedValue([block('b1', 1)]);
    fireEvent.press(retry!);
    expect(await screen.findByText('block b1')).toBeTruthy();
  });

  it('no blocks and no lesson quiz: the title and "No content yet."', async () => {
    renderPlayer({ blocks: [], lesson: lesson({ translations: { en: 'Greetings' } }) });
    expect(await screen.findByText('No content yet.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Greetings' })).toBeTruthy();
    expect(nestedHeadings()).toEqual([]);
  });

  it('blocks: the first one, the step bar, and the lesson quiz appended after the rows', async () => {
    renderPlayer({
      blocks: [block('b1', 1)],
      lesson: lesson({ quizPrompt: 'Hva betyr hei?', quizOptions: ['Hi', 'Bye'] }),
    });
    expect(await screen.findByText('block b1')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Step 1 of 2' })).toBeTruthy();
    press('Continue');
    expect(await screen.findByText('block l1-quiz-mcq')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
  });
});

describe('playing a lesson', () => {
  it('remembers every block reached, scores the checks, awards, refreshes, celebrates and leaves', async () => {
    const { fakes, invalidateAll } = renderPlayer(
      {
        completion: new LessonCompletionResult({ xpEarned: 25, level: 3, levelUp: true }),
        xpReward: 25,
      },
      { xpReward: 25, returnTo: 'courses' },
    );
    await screen.findByText('block b1');
    press('Continue');
    await screen.findByText('block b2');
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 3' })).toBeTruthy();
    press('answer wrong');
    press('answer right');
    press('Continue');
    await screen.findByText('block b3');
    press('Finish');

    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/learn?tab=courses'));
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(fakes.events).toEqual([
      'fetchLesson l1',
      'lastBlock l1 0',
      'lastBlock l1 1',
      'lastBlock l1 2',
      'complete l1 50 25',
      'award 25 lesson l1',
      'refreshCourses',
      'playXp',
      'haptic success',
      'popup 25',
    ]);
    const invalidated = invalidateAll.mock.calls.flatMap(([targets]) => targets);
    expect(invalidated).toEqual(expect.arrayContaining([xpViews, lessonViews]));
    expect(await screen.findByText('Level up! You reached level 3.')).toBeTruthy();
  });

  it('without checks scores 100; from the catalogue it returns to /lessons', async () => {
    const { fakes } = renderPlayer({ blocks: [block('only', 1)] });
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'));
    expect(fakes.progress.completeLesson).toHaveBeenCalledWith('l1', 100, 10);
    expect(screen.queryByText(/Level up/)).toBeNull();
  });

  it.each([
    ['above what the lesson pays', 9999, 25, 25],
    ['within it', 10, 25, 10],
    ['with the reward unknown (an older backend)', 40, new Error('no course_lessons'), 40],
  ])('asks for the route reward clamped: %s', async (_name, routeXp, reward, asked) => {
    const { fakes } = renderPlayer(
      { blocks: [block('only', 1)], xpReward: reward },
      { xpReward: routeXp },
    );
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(fakes.progress.completeLesson).toHaveBeenCalled());
    expect(fakes.progress.completeLesson).toHaveBeenCalledWith('l1', 100, asked);
  });

  it('a second tap while finishing starts no second completion', async () => {
    const completion = deferred<LessonCompletionResult>();
    const { fakes } = renderPlayer({ blocks: [block('only', 1)], completion });
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(fakes.progress.completeLesson).toHaveBeenCalledTimes(1));
    press('Finish');
    press('Finish');
    await act(async () => completion.resolve(new LessonCompletionResult({ xpEarned: 10 })));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    expect(fakes.progress.completeLesson).toHaveBeenCalledTimes(1);
    expect(fakes.controller.awardXpAndShow).toHaveBeenCalledTimes(1);
  });

  it('a replay that earns nothing awards nothing but still refreshes and leaves', async () => {
    const { fakes } = renderPlayer({
      blocks: [block('only', 1)],
      completion: new LessonCompletionResult({ xpEarned: 0 }),
    });
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'));
    expect(fakes.controller.awardXpAndShow).not.toHaveBeenCalled();
    expect(fakes.controller.refreshLearnCourses).toHaveBeenCalled();
    expect(popup).toHaveBeenCalledWith(expect.anything(), 0);
  });

  it.each([
    ['pays nothing (paid on another device)', { paid: 0 }],
    ['fails', { paid: undefined, awardFails: true }],
  ])('an award that %s shows +0 XP and no level up', async (_name, award) => {
    const { fakes } = renderPlayer({
      blocks: [block('only', 1)],
      completion: new LessonCompletionResult({ xpEarned: 10, level: 2, levelUp: true }),
      paid: award.paid,
    });
    if ('awardFails' in award)
      fakes.controller.awardXpAndShow.mockRejectedValueOnce(new Error('offline'));
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'));
    expect(fakes.controller.awardXpAndShow).toHaveBeenCalledWith(10, { type: 'lesson', id: 'l1' });
    expect(popup).toHaveBeenCalledWith(expect.anything(), 0);
    expect(screen.queryByText(/Level up!/)).toBeNull();
  });

  it('offline: failed block writes never hold the learner; the completion is kept for later', async () => {
    const { fakes, preferences, registry } = renderPlayer(
      { lastBlockFails: true, completion: networkFailure() },
      { returnTo: 'daily' },
    );
    await screen.findByText('block b1');
    press('Continue');
    await screen.findByText('block b2');
    press('Continue');
    await screen.findByText('block b3');
    press('Finish');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/learn?tab=daily'));
    expect(fakes.events).toEqual([
      'fetchLesson l1',
      'lastBlock l1 0',
      'lastBlock l1 1',
      'lastBlock l1 2',
      'complete l1 100 10',
      'haptic success',
    ]);
    expect(popup).not.toHaveBeenCalled();
    expect(
      await screen.findByText(
        'Lesson finished. Your progress is kept on this device and will be sent when you are online.',
      ),
    ).toBeTruthy();
    const kept = JSON.parse((await preferences.getString(OUTBOX_PREFERENCE)) ?? '{}');
    expect(kept.entries).toEqual([
      expect.objectContaining({
        kind: 'lesson_completion',
        userId: 'u1',
        payload: { lessonId: 'l1', scorePercent: 100, xp: 10 },
      }),
    ]);
    // Stops the outbox's retries with the test.
    registry.dispose();
  });

  it('a completion the backend refuses is not celebrated, and the learner is told why', async () => {
    renderPlayer({
      blocks: [block('only', 1)],
      completion: new BackendError({ message: 'Lesson not found', code: '22023', status: 400 }),
    });
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/lessons'));
    expect(popup).not.toHaveBeenCalled();
    expect(await screen.findByText('The lesson could not be saved: Lesson not found')).toBeTruthy();
  });

  it('leaving while the completion runs: no popup and no navigation', async () => {
    const completion = deferred<LessonCompletionResult>();
    const { fakes, unmount } = renderPlayer({ blocks: [block('only', 1)], completion });
    await screen.findByText('Finish');
    press('Finish');
    await waitFor(() => expect(fakes.progress.completeLesson).toHaveBeenCalled());
    unmount();
    await act(async () => completion.resolve(new LessonCompletionResult({ xpEarned: 10 })));
    await waitFor(() => expect(fakes.haptics.success).toHaveBeenCalled());
    // The award itself is kept: the lesson was finished.
    expect(fakes.controller.awardXpAndShow).toHaveBeenCalledWith(10, { type: 'lesson', id: 'l1' });
    expect(popup).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});

describe('a live reload that fails', () => {
  it('keeps the lesson, its page and its counters, and says so quietly', async () => {
    const { fakes } = renderPlayer();
    await screen.findByText('block b1');
    press('Continue');
    await screen.findByText('block b2');
    press('answer wrong');

    fakes.lessons.fetchBlocksForLesson.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => fakes.emit('lesson_blocks'));
    expect(await screen.findByTestId('lesson-refresh-failed')).toBeTruthy();
    expect(screen.getByText('Could not refresh. Showing what was loaded before.')).toBeTruthy();
    expect(screen.getByText('block b2')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 3' })).toBeTruthy();
    expect(screen.queryByTestId('lesson-error')).toBeNull();

    press('Retry');
    await waitFor(() => expect(fakes.lessons.fetchBlocksForLesson).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByTestId('lesson-refresh-failed')).toBeNull(), {
      timeout: 5000,
    });
    expect(screen.getByText('block b2')).toBeTruthy();

    // The wrong answer before the failure still counts: one of two checks right.
    press('answer right');
    press('Continue');
    await screen.findByText('block b3');
    press('Finish');
    await waitFor(() => expect(fakes.progress.completeLesson).toHaveBeenCalledWith('l1', 50, 10));
  });
});

describe('live changes and audio', () => {
  const audio = (id: string, sortOrder: number, url: unknown) =>
    block(id, sortOrder, { url }, LessonBlockType.audio);

  it('preloads remote audio once per load, reloads on a change and keeps the page', async () => {
    const { fakes, invalidate, unmount } = renderPlayer({
      blocks: [
        audio('a1', 1, ' https://cdn.example/a1.mp3 '),
        audio('a2', 2, 'assets/sounds/click.mp3'),
        audio('a3', 3, null),
        block('t4', 4, { url: 'https://cdn.example/not-audio.mp3' }),
        audio('a5', 5, 'http://127.0.0.1/a5.mp3'),
      ],
    });
    await screen.findByText('block a1');
    expect(fakes.channels).toEqual([
      {
        name: 'lesson-live-l1',
        feeds: [
          { event: '*', schema: 'public', table: 'lessons', filter: 'id=eq.l1' },
          { event: '*', schema: 'public', table: 'lesson_blocks', filter: 'lesson_id=eq.l1' },
        ],
        removed: false,
      },
    ]);
    await waitFor(() =>
      expect(fakes.audio.preloadUrls).toHaveBeenCalledWith([
        'https://cdn.example/a1.mp3',
        'http://127.0.0.1/a5.mp3',
      ]),
    );
    press('Continue');
    await screen.findByText('block a2');

    fakes.state.blocks = [...fakes.state.blocks, audio('a6', 6, 'https://cdn.example/a6.mp3')];
    await act(async () => fakes.emit('lesson_blocks'));
    expect(invalidate).toHaveBeenCalledWith(lessonDetailProvider, 'l1');
    await waitFor(() => expect(fakes.audio.preloadUrls).toHaveBeenCalledTimes(2));
    expect(fakes.audio.preloadUrls).toHaveBeenLastCalledWith([
      'https://cdn.example/a1.mp3',
      'http://127.0.0.1/a5.mp3',
      'https://cdn.example/a6.mp3',
    ]);
    expect(screen.getByText('block a2')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Step 2 of 6' })).toBeTruthy();

    unmount();
    expect(fakes.channels[0].removed).toBe(true);
  });
});
