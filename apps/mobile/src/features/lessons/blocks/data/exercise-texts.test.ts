import { unknownWords } from '@/test-support/hunspell';

import { exerciseText, exerciseTexts } from './exercise-texts';

const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort().join();

describe('the exercise views’ screen-reader texts', () => {
  it.each([
    ['ru_RU', 'ru'],
    ['uk_UA', 'ua'],
  ] as const)('are dictionary words in %s', (dictionary, language) => {
    const texts = Object.values(exerciseTexts).map((entry) => entry[language]);
    expect(unknownWords(dictionary, texts, /\{\w+\}/g)).toEqual([]);
  });

  it('carry the placeholders of their English text in every language', () => {
    const faults = Object.entries(exerciseTexts).flatMap(([key, entry]) =>
      (['ru', 'ua'] as const)
        .filter((language) => placeholders(entry[language]) !== placeholders(entry.en))
        .map((language) => `${key}.${language}`),
    );
    expect(faults).toEqual([]);
  });

  it('fill their placeholders and leave unknown ones as written', () => {
    expect(exerciseText('ru', 'arranged_word', { word: 'Jeg', position: 1 })).toBe(
      'Jeg, слово 1 из {count}',
    );
  });
});
