import { LessonBlockType } from '@fjelmo/core';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import { uiLanguageProvider } from '@/core/providers';
import { renderExercise } from '@/test-support/exercise-harness';

import { FlashcardsBlock } from './flashcards-block';
import { MatchingPairsBlock } from './matching-pairs-block';

jest.mock('./structured-fallback-block', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StructuredFallbackBlock: () => <Text>structured fallback</Text> };
});

const pairs = { pairs: ['hund|dog', 'katt|cat'] };
const cards = { cards: ['hund|dog', 'katt|cat'] };
/** "Check" follows the interface language whatever the setting. */
const CHECK: Record<string, string> = { en: 'Check', ru: 'Проверить', ua: 'Перевірити' };

/** Renders the exercise, then switches the interface language and the setting. */
async function captions(
  language: UiLanguage,
  wholeApp: boolean,
  run: () => ReturnType<typeof renderExercise>,
) {
  const { registry } = run();
  await act(() => registry.read(uiLanguageProvider).getState().setLanguage(language));
  await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(wholeApp));
}

describe('the lesson player’s own captions', () => {
  it.each([
    [UiLanguage.ru, true, ['Подберите пары (1/2)', 'Следующая пара']],
    [UiLanguage.ua, true, ['Доберіть пари (1/2)', 'Наступна пара']],
    [UiLanguage.ru, false, ['Match pairs (1/2)', 'Next pair']],
    [UiLanguage.ua, false, ['Match pairs (1/2)', 'Next pair']],
  ] as const)(
    'matching pairs in %s with the setting %s',
    async (language, wholeApp, [title, next]) => {
      await captions(language, wholeApp, () =>
        renderExercise(MatchingPairsBlock, LessonBlockType.matchingPairs, pairs),
      );
      expect(await screen.findByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole('radio', { name: 'dog' }));
      fireEvent.press(screen.getByRole('button', { name: CHECK[language.code] }));
      expect(await screen.findByRole('button', { name: next })).toBeTruthy();
    },
  );

  it.each([
    [
      UiLanguage.ru,
      true,
      [
        'Карточки (1/2)',
        'Показать оборот',
        'Показать лицевую сторону',
        'Предыдущая',
        'Следующая карточка',
      ],
    ],
    [
      UiLanguage.ua,
      true,
      ['Картки (1/2)', 'Показати зворот', 'Показати лицьовий бік', 'Попередня', 'Наступна картка'],
    ],
    [
      UiLanguage.ru,
      false,
      ['Flashcards (1/2)', 'Show back', 'Show front', 'Previous', 'Next card'],
    ],
  ] as const)(
    'flashcards in %s with the setting %s',
    async (language, wholeApp, [title, showBack, showFront, previous, nextCard]) => {
      await captions(language, wholeApp, () =>
        renderExercise(FlashcardsBlock, LessonBlockType.flashcards, cards),
      );
      expect(await screen.findByText(title)).toBeTruthy();
      expect(screen.getByRole('button', { name: previous })).toBeDisabled();
      expect(screen.getByRole('button', { name: nextCard })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: showBack }));
      expect(await screen.findByRole('button', { name: showFront })).toBeTruthy();
    },
  );
});
