import { act, fireEvent, screen } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import { uiLanguageProvider } from '@/core/providers';

import { renderInApp } from '@/test-support/render-app';
import {
  fakeLearnService,
  vocabularyOverrides,
  vocabularyWord,
} from '@/test-support/learn/vocabulary-fakes';

import { PhraseExercisesRoute } from '../../vocabulary-practice/screens/vocabulary-routes-pages';
import { PhraseExercisesPage } from './phrase-exercises-page';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const menu = vocabularyWord(
  'v-2',
  'Kan jeg få menyen, takk?',
  'Can I get the menu, please?',
  'At the restaurant',
  'Ordering Food',
);

function renderPage() {
  renderInApp(<PhraseExercisesPage word={menu} />, {
    overrides: vocabularyOverrides(fakeLearnService()),
  });
}

const expectResult = async (text: 'Correct' | 'Try again') =>
  expect(await screen.findByText(text)).toBeTruthy();

describe('PhraseExercisesPage', () => {
  it('checks the multiple choice against the translation', async () => {
    renderPage();
    fireEvent.press(screen.getByTestId('phrase-mc-check'));
    await expectResult('Try again');
    fireEvent.press(screen.getByRole('radio', { name: 'Can I get the menu, please?' }));
    fireEvent.press(screen.getByTestId('phrase-mc-check'));
    await expectResult('Correct');
  });

  it('accepts the missing word in any case with spaces around it', async () => {
    renderPage();
    expect(screen.getByText('Kan jeg _____ menyen, takk?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phrase-fill-input'), 'fe');
    fireEvent.press(screen.getByTestId('phrase-fill-check'));
    await expectResult('Try again');
    fireEvent.changeText(screen.getByTestId('phrase-fill-input'), 'fa');
    fireEvent.press(screen.getByTestId('phrase-fill-check'));
    expect(await screen.findByText('Almost — å, not a')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('phrase-fill-input'), '  FÅ ');
    fireEvent.press(screen.getByTestId('phrase-fill-check'));
    await expectResult('Correct');
  });

  it('says "Try again" for matching before anything is chosen, "Correct" once all match', async () => {
    renderPage();
    fireEvent.press(screen.getByTestId('phrase-match-check'));
    await expectResult('Try again');
    // Rows Kan, jeg, få, menyen, — each drop-down lists Can, I, get, the, shuffled.
    ['Can', 'I', 'get', 'the'].forEach((right, row) => {
      fireEvent.press(screen.getByTestId(`phrase-match-row-${row}`));
      fireEvent.press(screen.getByRole('button', { name: right }));
    });
    expect(screen.getByTestId('phrase-match-row-3').props.accessibilityLabel).toBe(
      'Match for menyen,: the',
    );
    fireEvent.press(screen.getByTestId('phrase-match-check'));
    await expectResult('Correct');
  });
});

describe('PhraseExercisesPage with the whole app in the learner’s language', () => {
  it.each([
    [UiLanguage.ru, true, 'Введите эту фразу точно: Hei', 'Попробовать снова'],
    [UiLanguage.ua, true, 'Введіть цю фразу точно: Hei', 'Спробувати ще раз'],
    [UiLanguage.ru, false, 'Type this phrase exactly: Hei', 'Try again'],
  ] as const)(
    'in %s (setting %s) words its prompt and verdict',
    async (language, wholeApp, prompt, retry) => {
      const hello = vocabularyWord('v-3', 'Hei', 'Hi', 'Greetings', 'Basics');
      const { registry } = renderInApp(<PhraseExercisesPage word={hello} />, {
        overrides: vocabularyOverrides(fakeLearnService()),
      });
      await act(() => registry.read(uiLanguageProvider).getState().setLanguage(language));
      await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(wholeApp));
      expect(await screen.findByText(prompt)).toBeTruthy();
      fireEvent.press(screen.getByTestId('phrase-match-check'));
      expect(await screen.findByText(retry)).toBeTruthy();
    },
  );
});

describe('PhraseExercisesRoute', () => {
  beforeEach(() => (mockParams = {}));

  it.each([
    ['no word in the address', {}],
    ['a word the deck does not hold', { word: 'w-gone' }],
  ])('shows "Phrase not found" with %s', async (_case, params) => {
    mockParams = params;
    renderInApp(<PhraseExercisesRoute />, {
      overrides: vocabularyOverrides(fakeLearnService([menu])),
    });
    expect(await screen.findByText('Phrase not found')).toBeTruthy();
  });

  it('opens the drills of the deck word the address names, as after a reload', async () => {
    mockParams = { word: menu.id };
    renderInApp(<PhraseExercisesRoute />, {
      overrides: vocabularyOverrides(fakeLearnService([menu])),
    });
    expect(await screen.findByText('Kan jeg _____ menyen, takk?')).toBeTruthy();
    expect(screen.getByText('Phrase exercises')).toBeTruthy();
  });
});
