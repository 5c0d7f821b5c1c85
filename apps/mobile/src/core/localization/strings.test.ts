import { textForms, textKeys, textTable } from './strings';

const languages = ['en', 'ru', 'ua'] as const;
const placeholders = (text: string) => (text.match(/\{[^{}]*\}/g) ?? []).sort();

describe('the text table', () => {
  it('has all 304 keys, in lower snake case', () => {
    expect(textKeys).toHaveLength(304);
    expect(textKeys.filter((key) => !/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/.test(key))).toEqual([]);
  });

  it('has three non-blank texts per key, without stray outer spaces', () => {
    const faults = textKeys.flatMap((key) =>
      languages
        .filter((lang) =>
          textForms(textTable[key][lang]).some(
            (text) => text.trim() === '' || text !== text.trim(),
          ),
        )
        .map((lang) => `${key}.${lang}`),
    );
    expect(faults).toEqual([]);
  });

  it('gives every translation exactly the placeholders of its English text', () => {
    const faults = textKeys.flatMap((key) => {
      const expected = placeholders(textForms(textTable[key].en)[0]).join();
      return languages.flatMap((lang) =>
        textForms(textTable[key][lang])
          .filter((text) => placeholders(text).join() !== expected)
          .map((text) => `${key}.${lang}: ${text}`),
      );
    });
    expect(faults).toEqual([]);
  });

  it('keeps each language in its own script', () => {
    // A Russian-only letter in Ukrainian (or the reverse) is the usual copy-paste slip.
    const russianOnly = /[ыэъё]/i;
    const ukrainianOnly = /[іїєґ]/i;
    const faults = textKeys.flatMap((key) => [
      ...(textForms(textTable[key].ru).some((t) => ukrainianOnly.test(t)) ? [`${key}.ru`] : []),
      ...(textForms(textTable[key].ua).some((t) => russianOnly.test(t)) ? [`${key}.ua`] : []),
    ]);
    expect(faults).toEqual([]);
  });

  it('never mixes Latin and Cyrillic letters inside one word', () => {
    // A Latin "o" or "c" inside a Cyrillic word looks right and defeats search and spelling.
    const mixed = /[a-z]\p{Script=Cyrillic}|\p{Script=Cyrillic}[a-z]/iu;
    const faults = textKeys.flatMap((key) =>
      languages
        .filter((lang) => textForms(textTable[key][lang]).some((t) => mixed.test(t)))
        .map((l) => `${key}.${l}`),
    );
    expect(faults).toEqual([]);
  });

  it('gives every plural text all the forms of its language and a count placeholder', () => {
    const needed = { en: ['one', 'other'], ru: ['one', 'few', 'many', 'other'] } as const;
    const faults = textKeys.flatMap((key) => {
      const entry: { count?: string; en: unknown; ru: unknown; ua: unknown } = textTable[key];
      const plural = languages.filter((lang) => typeof entry[lang] !== 'string');
      if (plural.length === 0) return entry.count === undefined ? [] : [`${key}: count, no forms`];
      return [
        ...(plural.length < 3 ? [`${key}: plural in ${plural.join()} only`] : []),
        ...(entry.count === undefined ||
        !textForms(textTable[key].en).every((f) => f.includes(`{${entry.count}}`))
          ? [`${key}: count placeholder`]
          : []),
        ...plural.flatMap((lang) =>
          needed[lang === 'en' ? 'en' : 'ru']
            .filter((form) => !(entry[lang] as Record<string, unknown>)[form])
            .map((form) => `${key}.${lang}.${form}`),
        ),
      ];
    });
    expect(faults).toEqual([]);
  });
});
