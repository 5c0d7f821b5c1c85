import type { UiLanguageCode } from '@/core/localization';

// Texts a screen reader speaks for the exercise views, beyond the shared text table. The
// visible captions named as fixed English ("Next pair", "Show back") go through the fixed texts.

interface ScreenText {
  readonly en: string;
  readonly ru: string;
  readonly ua: string;
}

export const exerciseTexts = {
  sentence_area: { en: 'Your sentence', ru: 'Ваше предложение', ua: 'Ваше речення' },
  sentence_empty: {
    en: 'Empty. Tap the words below in the right order.',
    ru: 'Пусто. Нажимайте на слова ниже в правильном порядке.',
    ua: 'Порожньо. Натискайте на слова нижче в правильному порядку.',
  },
  word_bank: { en: 'Words to choose from', ru: 'Слова на выбор', ua: 'Слова на вибір' },
  arranged_word: {
    en: '{word}, word {position} of {count}',
    ru: '{word}, слово {position} из {count}',
    ua: '{word}, слово {position} з {count}',
  },
  add_word_hint: {
    en: 'Adds the word to the end of your sentence. You can also drag it there.',
    ru: 'Добавляет слово в конец предложения. Его можно и перетащить.',
    ua: 'Додає слово в кінець речення. Його можна й перетягнути.',
  },
  remove_word_hint: {
    en: 'Moves the word back to the choices.',
    ru: 'Возвращает слово к вариантам.',
    ua: 'Повертає слово до варіантів.',
  },
  match_word: {
    en: 'Find the match for {word}',
    ru: 'Найдите пару к слову {word}',
    ua: 'Знайдіть пару до слова {word}',
  },
  card_front: { en: 'Front: {text}', ru: 'Лицевая сторона: {text}', ua: 'Лицьовий бік: {text}' },
  card_back: { en: 'Back: {text}', ru: 'Обратная сторона: {text}', ua: 'Зворотний бік: {text}' },
  turn_card_hint: {
    en: 'Turns the card over.',
    ru: 'Переворачивает карточку.',
    ua: 'Перевертає картку.',
  },
} satisfies Record<string, ScreenText>;

export type ExerciseTextKey = keyof typeof exerciseTexts;

/** One of these texts in the interface language, with its "{name}" placeholders filled. */
export function exerciseText(
  language: UiLanguageCode,
  key: ExerciseTextKey,
  params: Readonly<Record<string, string | number>> = {},
): string {
  return exerciseTexts[key][language].replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/**
 * Captions that stay English unless the learner asks for the whole app in their language: the
 * English texts, read through the fixed-text table ("{position}" and "{count}" filled there).
 */
export const fixedTexts = {
  nextPair: 'Next pair',
  showBack: 'Show back',
  showFront: 'Show front',
  previous: 'Previous',
  nextCard: 'Next card',
  matchPairsTitle: 'Match pairs ({position}/{count})',
  flashcardsTitle: 'Flashcards ({position}/{count})',
};
