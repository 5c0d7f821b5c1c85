import { LessonOption, LessonQuestion, LocalizedText, MockLessonPack } from '@fjelmo/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import { hapticServiceProvider, override, uiLanguageProvider } from '@/core/providers';
import type { HapticService } from '@/core/services';
import { showXpRewardPopup } from '@/shared/widgets/xp-reward-popup';
import { renderInApp } from '@/test-support/render-app';

import { FEEDBACK_MS } from '../data/pack-rules';
import { PracticePackPage } from './practice-pack-page';
import { LessonScreen } from './lesson-screen';

const mockRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  canGoBack: () => true,
  canDismiss: () => true,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('@/shared/widgets/xp-reward-popup', () => ({
  ...jest.requireActual('@/shared/widgets/xp-reward-popup'),
  showXpRewardPopup: jest.fn(() => Promise.resolve()),
}));
const popup = jest.mocked(showXpRewardPopup);

/** Haptics that record what they were asked for, in order. */
function recordingHaptics() {
  const calls: string[] = [];
  const service: HapticService = {
    lightImpact: async () => void calls.push('light'),
    success: async () => void calls.push('success'),
  };
  return { calls, service };
}

const same = (t: string) => new LocalizedText(t, t, t);
/** Four questions whose right answer is always "a"; option texts are "<n>a" … "<n>d". */
const fourQuestions = new MockLessonPack(
  'learn-test',
  new LocalizedText('Test pack', 'Тестовый набор', 'Тестовий набір'),
  same('About'),
  [1, 2, 3, 4].map(
    (n) =>
      new LessonQuestion(
        new LocalizedText(`Question ${n}?`, `Вопрос ${n}?`, `Запитання ${n}?`),
        ['a', 'b', 'c', 'd'].map((id) => new LessonOption(id, same(`${n}${id}`))),
        'a',
      ),
  ),
);

function renderPack(ui: React.ReactElement) {
  const haptics = recordingHaptics();
  const utils = renderInApp(ui, { overrides: [override(hapticServiceProvider, haptics.service)] });
  return { ...utils, haptics };
}

/** Picks an option and presses the main button; the press runs after its haptic. */
async function answer(optionText: string) {
  fireEvent.press(screen.getByRole('radio', { name: optionText }));
  fireEvent.press(screen.getByTestId('pack-submit'));
  await act(async () => {});
}

async function waitOutFeedback() {
  await act(async () => {
    jest.advanceTimersByTime(FEEDBACK_MS);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('LessonScreen', () => {
  it('greetings answered all wrong: five "Try again", then +20 XP, (0/5) and back to /lessons', async () => {
    const { haptics } = renderPack(<PracticePackPage packId="learn-greetings" />);
    expect(screen.getByText('Learn: Greetings')).toBeTruthy();
    const wrong = ['Bye', 'Good evening', 'Please', 'Sorry', 'No problem'];
    for (const [i, option] of wrong.entries()) {
      expect(screen.getByTestId('pack-submit')).toHaveAccessibleName(i === 4 ? 'Finish' : 'Check');
      await answer(option);
      expect(screen.getByTestId('lesson-feedback')).toHaveTextContent(/Try again$/);
      // The answer is locked while its result shows.
      expect(screen.getByRole('radio', { name: option })).toBeDisabled();
      await waitOutFeedback();
    }
    expect(popup).toHaveBeenCalledTimes(1);
    expect(popup.mock.calls[0][1]).toBe(20);
    expect(screen.getByText('Great job! Lesson complete. (0/5)')).toBeTruthy();
    // Back to the catalogue with nothing left underneath.
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/lessons');
    // Each press: the button's own haptic, then the wrong answer's.
    expect(haptics.calls).toEqual(Array(10).fill('light'));
  });

  it('three of four right: each answer judged, no second try, +43 XP at the end', async () => {
    const { haptics } = renderPack(<LessonScreen pack={fourQuestions} />);
    const progress = () => screen.getByTestId('pack-progress').props.accessibilityLabel;
    expect(progress()).toBe('Question 1/4');
    // Nothing chosen: the button does nothing.
    expect(screen.getByTestId('pack-submit')).toBeDisabled();

    await answer('1a');
    expect(screen.getByTestId('lesson-feedback')).toHaveTextContent(/Correct!$/);
    expect(haptics.calls).toEqual(['light', 'success']);
    expect(screen.getByText('Question 1?')).toBeTruthy();
    await waitOutFeedback();

    expect(screen.getByText('Question 2?')).toBeTruthy();
    expect(progress()).toBe('Question 2/4');
    expect(screen.queryByTestId('lesson-feedback')).toBeNull();
    expect(screen.getByRole('radio', { name: '2a' })).not.toBeChecked();
    await answer('2b');
    expect(screen.getByTestId('lesson-feedback')).toHaveTextContent(/Try again$/);
    await waitOutFeedback();

    // Changing one's mind before checking: the last choice counts.
    fireEvent.press(screen.getByRole('radio', { name: '3c' }));
    expect(screen.getByRole('radio', { name: '3c' })).toBeChecked();
    await answer('3a');
    await waitOutFeedback();
    await answer('4a');
    expect(popup).not.toHaveBeenCalled();
    await waitOutFeedback();

    expect(popup.mock.calls.map(([, xp]) => xp)).toEqual([43]);
    expect(screen.getByText('Great job! Lesson complete. (3/4)')).toBeTruthy();
    expect(mockRouter.replace).toHaveBeenCalledWith('/lessons');
  });

  it('a screen closed during the wait neither goes on nor shows the reward', async () => {
    const { unmount } = renderPack(<LessonScreen pack={fourQuestions} />);
    for (const n of [1, 2, 3]) {
      await answer(`${n}a`);
      await waitOutFeedback();
    }
    await answer('4a');
    unmount();
    await waitOutFeedback();
    expect(popup).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it("shows the pack in the locale's language, keeps Norwegian options as they are, and opens the first pack for an unknown id", async () => {
    const { registry } = renderPack(<PracticePackPage packId="learn-nowhere" />);
    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ua));
    expect(screen.getByText('Вивчаємо: Привітання')).toBeTruthy();
    expect(screen.getByText('Що означає «Hei»?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'На добраніч' })).toBeTruthy();
    expect(screen.getByTestId('pack-submit')).toHaveAccessibleName('Перевірити');
  });

  it('shows the travel pack in Russian with the Norwegian options untouched', async () => {
    const { registry } = renderPack(<PracticePackPage packId="learn-travel" />);
    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ru));
    expect(screen.getByText('Как сказать по-норвежски: «Где вокзал?»')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((option) => option.props.accessibilityLabel)).toEqual([
      'Hvor er stasjonen?',
      'Hvor er maten?',
      'Hva heter du?',
      'Når spiser vi?',
    ]);
  });
});
