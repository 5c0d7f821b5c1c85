import { describe, expect, it } from 'vitest';

import { localizedColumn } from './translations';

describe('localizedColumn', () => {
  const row = { title: 'Say it out loud', title_ru: 'Говорите вслух', title_ua: '  ' };
  it.each([
    ['Russian where filled', 'ru', 'Говорите вслух'],
    ['a locale code', 'ru-RU', 'Говорите вслух'],
    ['English where the Ukrainian is blank', 'ua', 'Say it out loud'],
    ['the locale code of Ukrainian', 'uk', 'Say it out loud'],
    ['English for English', 'en', 'Say it out loud'],
    ['English for another language', 'de', 'Say it out loud'],
  ])('reads %s', (_case, code, expected) => {
    expect(localizedColumn(row, 'title', code)).toBe(expected);
  });

  it('is null when neither column holds text, and never reads inherited keys', () => {
    expect(localizedColumn({ title: 7 }, 'title', 'ru')).toBeNull();
    expect(localizedColumn({}, 'constructor', 'en')).toBeNull();
  });
});
