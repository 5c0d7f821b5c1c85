import {
  unexcusedWords,
  unknownWords,
  unneededAllowances,
  type AllowList,
} from '../../test-support/hunspell';
import { FixedTexts, fixedTextTable } from './fixed-texts';

describe('FixedTexts.fx', () => {
  it.each([
    ['off in Russian keeps English', 'ru', false, 'Learn Hub', {}, 'Learn Hub'],
    ['on in English keeps English', 'en', true, 'Learn Hub', {}, 'Learn Hub'],
    ['on in Russian', 'ru', true, 'Learn Hub', {}, 'Учебный центр'],
    ['on in Ukrainian', 'ua', true, 'Learn Hub', {}, 'Навчальний центр'],
    ['an unlisted text passes through', 'ru', true, 'Hverdagsnorsk', {}, 'Hverdagsnorsk'],
    ['placeholders are filled', 'ua', true, '{days} day streak', { days: 4 }, 'Днів поспіль: 4'],
    [
      'placeholders are filled in English',
      'ru',
      false,
      '{days} day streak',
      { days: 4 },
      '4 day streak',
    ],
    ['a made-up name with a number is found', 'ru', true, 'Learner 4821', {}, 'Ученик 4821'],
    ['a number pattern takes only numbers', 'ru', true, 'Completed', {}, 'Выполнено'],
    ['a word ending like a pattern is left', 'ru', true, 'Good', {}, 'Good'],
    [
      'a prompt made around a phrase',
      'ua',
      true,
      'Translate this phrase: "Hva koster det?"',
      {},
      'Перекладіть фразу: «Hva koster det?»',
    ],
    ['an Object key is no text', 'ru', true, 'constructor', {}, 'constructor'],
  ] as const)('%s', (_case, language, wholeApp, english, params, expected) => {
    expect(new FixedTexts(language, wholeApp).fx(english, params)).toBe(expected);
  });

  it('gives every translation exactly the placeholders of its English text', () => {
    const names = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort().join();
    const faults = Object.entries(fixedTextTable).flatMap(([english, own]) =>
      own.filter((text) => names(text) !== names(english)).map((text) => `${english}: ${text}`),
    );
    expect(faults).toEqual([]);
  });
});

// Words the dictionaries lack although they are right, each for a stated reason.
const allowed: Record<'ru_RU' | 'uk_UA', AllowList> = {
  ru_RU: {
    Аудиостудия: 'one word in Russian usage ("аудио" joins without a hyphen); hunspell lacks it',
    ИИ: 'the usual Russian abbreviation of "искусственный интеллект" (AI)',
  },
  uk_UA: {
    дн: 'the usual short form of "днів" in "7 дн.", where the streak chip has little room',
  },
};
// Not words: placeholders, the XP unit and the CEFR levels ("A1", "C2").
const notWords = /\{[^{}]*\}|\bXP\b|\b[ABC][12]\b/g;

describe.each([
  ['ru_RU', 0],
  ['uk_UA', 1],
] as const)('the fixed texts in %s', (dictionary, index) => {
  const unknown = unknownWords(
    dictionary,
    Object.values(fixedTextTable).map((own) => own[index]),
    notWords,
  );

  it('are all dictionary words, apart from the allow-list', () => {
    expect(unexcusedWords(unknown, allowed[dictionary])).toEqual([]);
  });

  it('still need every allow-listed word', () => {
    expect(unneededAllowances(unknown, allowed[dictionary])).toEqual([]);
  });
});
