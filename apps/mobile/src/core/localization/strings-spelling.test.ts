import {
  unexcusedWords,
  unknownWords,
  unneededAllowances,
  type AllowList,
} from '../../test-support/hunspell';
import { textForms, textKeys, textTable } from './strings';

// Words the dictionaries lack although they are right, each for a stated reason.
const allowed: Record<'ru_RU' | 'uk_UA', AllowList> = {
  ru_RU: {
    ОК: 'the Cyrillic "OK" Russian interfaces put on buttons',
    Ур: 'the usual short form of "уровень" in "Ур. 5", where a level badge has little room',
    Видеоурок: 'written as one word in the Russian spelling dictionary; hunspell lacks it',
  },
  uk_UA: {},
};

// Not words of either language: placeholders, the XP unit, product names, the example
// e-mail address and the example time zone name.
const notWords =
  /\{[^{}]*\}|\bXP\b|\b(?:Supabase|Google|Apple|Fjelmo)\b|\S+@\S+|\b[A-Z][a-z]+\/[A-Z][A-Za-z_]+/g;

// Two English entries are the question asked before the learner picks a language, in all
// three: "English / Russian / Ukrainian".
const trilingualKeys = ['native_language_question', 'native_language_subtitle'] as const;

function corpus(dictionary: 'ru_RU' | 'uk_UA'): string[] {
  const lang = dictionary === 'ru_RU' ? 'ru' : 'ua';
  const part = dictionary === 'ru_RU' ? 1 : 2;
  return [
    ...textKeys.flatMap((key) => textForms(textTable[key][lang])),
    ...trilingualKeys.map((key) => textForms(textTable[key].en)[0].split(' / ')[part] ?? ''),
  ];
}

describe.each(['ru_RU', 'uk_UA'] as const)('%s texts', (dictionary) => {
  const unknown = unknownWords(dictionary, corpus(dictionary), notWords);

  it('are all dictionary words, apart from the allow-list', () => {
    expect(unexcusedWords(unknown, allowed[dictionary])).toEqual([]);
  });

  it('still need every allow-listed word', () => {
    expect(unneededAllowances(unknown, allowed[dictionary])).toEqual([]);
  });

  it('are checked by a dictionary that rejects misspellings', () => {
    const misspelt = dictionary === 'ru_RU' ? 'Прогрес уроав' : 'Прогресс урокыв';
    expect(unknownWords(dictionary, [misspelt], notWords).length).toBeGreaterThan(0);
  });
});
