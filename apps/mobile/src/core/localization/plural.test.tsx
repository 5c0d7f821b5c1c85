import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizations, useAppLocalizations, UiLanguage } from '.';
import { renderInApp } from '../../test-support/render-app';
import { MemoryPreferences } from '../platform/preferences';
import { pluralCategory } from './plural';

const counts = [0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111] as const;

describe('plural categories', () => {
  it.each([
    [
      'en',
      [
        'other',
        'one',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
        'other',
      ],
    ],
    [
      'ru',
      [
        'many',
        'one',
        'few',
        'few',
        'many',
        'many',
        'many',
        'many',
        'one',
        'few',
        'many',
        'one',
        'many',
      ],
    ],
    [
      'ua',
      [
        'many',
        'one',
        'few',
        'few',
        'many',
        'many',
        'many',
        'many',
        'one',
        'few',
        'many',
        'one',
        'many',
      ],
    ],
  ] as const)('%s for 0, 1, 2, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111', (language, expected) => {
    expect(counts.map((n) => pluralCategory(language, n))).toEqual(expected);
  });

  it.each([
    ['ru', 1.5, 'other'],
    ['en', 1.0, 'one'],
    ['ru', -21, 'one'],
    ['ua', Number.NaN, 'other'],
  ] as const)('%s %p is %s', (language, n, category) => {
    expect(pluralCategory(language, n)).toBe(category);
  });
});

describe('texts with a count', () => {
  const days = (language: UiLanguage, n: number) =>
    AppLocalizations.forLanguage(language).tr('streak_days', { days: n });

  it.each([
    [UiLanguage.en, ['0 days', '1 day', '2 days', '5 days', '21 days']],
    [UiLanguage.ru, ['0 дней', '1 день', '2 дня', '5 дней', '21 день']],
    [UiLanguage.ua, ['0 днів', '1 день', '2 дні', '5 днів', '21 день']],
  ])('%s', (language, expected) => {
    expect([0, 1, 2, 5, 21].map((n) => days(language, n))).toEqual(expected);
  });

  it('words today agree with their number, and a text without a count is unchanged', () => {
    const ru = AppLocalizations.forLanguage(UiLanguage.ru);
    expect([1, 3, 11].map((count) => ru.tr('words_today', { count }))).toEqual([
      '+1 слово сегодня',
      '+3 слова сегодня',
      '+11 слов сегодня',
    ]);
    expect(AppLocalizations.forLanguage(UiLanguage.en).tr('level_n', { level: 1 })).toBe('Level 1');
  });
});

function Streak({ days }: { days: number }) {
  return <Text>{useAppLocalizations().tr('day_streak', { days })}</Text>;
}

describe('a streak on screen', () => {
  it.each([
    ['en', ['1-day streak', '3-day streak', '5-day streak']],
    ['ru', ['1 день подряд', '3 дня подряд', '5 дней подряд']],
    ['ua', ['1 день поспіль', '3 дні поспіль', '5 днів поспіль']],
  ])('reads right in %s for 1, 3 and 5 days', async (code, expected) => {
    const preferences = new MemoryPreferences({ ui_language_code: code });
    for (const [i, n] of [1, 3, 5].entries()) {
      const view = renderInApp(<Streak days={n} />, { preferences });
      expect(await screen.findByText(expected[i])).toBeTruthy();
      view.unmount();
      view.registry.dispose();
    }
  });
});
