import { textKeys, textTable } from './strings';

const languages = ['en', 'ru', 'ua'] as const;
const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();

describe('the text table', () => {
  it('has all 158 keys, in lower snake case', () => {
    expect(textKeys).toHaveLength(158);
    expect(textKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it('has three non-blank texts per key, without stray outer spaces', () => {
    const faults = textKeys.flatMap((key) =>
      languages
        .filter((lang) => {
          const text: string = textTable[key][lang];
          return text.trim() === '' || text !== text.trim();
        })
        .map((lang) => `${key}.${lang}`),
    );
    expect(faults).toEqual([]);
  });

  it('gives every translation exactly the placeholders of its English text', () => {
    const faults = textKeys.flatMap((key) => {
      const expected = placeholders(textTable[key].en);
      return (['ru', 'ua'] as const)
        .filter((lang) => placeholders(textTable[key][lang]).join() !== expected.join())
        .map((lang) => `${key}.${lang}: ${textTable[key][lang]}`);
    });
    expect(faults).toEqual([]);
  });

  it('keeps each language in its own script', () => {
    // A Russian-only letter in Ukrainian (or the reverse) is the usual copy-paste slip.
    const russianOnly = /[ыэъё]/i;
    const ukrainianOnly = /[іїєґ]/i;
    const faults = textKeys.flatMap((key) => [
      ...(ukrainianOnly.test(textTable[key].ru) ? [`${key}.ru`] : []),
      ...(russianOnly.test(textTable[key].ua) ? [`${key}.ua`] : []),
    ]);
    expect(faults).toEqual([]);
  });

  it('never mixes Latin and Cyrillic letters inside one word', () => {
    // A Latin "o" or "c" inside a Cyrillic word looks right and defeats search and spelling.
    const mixed = /[a-z]\p{Script=Cyrillic}|\p{Script=Cyrillic}[a-z]/iu;
    const faults = textKeys.flatMap((key) =>
      languages.filter((lang) => mixed.test(textTable[key][lang])).map((l) => `${key}.${l}`),
    );
    expect(faults).toEqual([]);
  });
});
