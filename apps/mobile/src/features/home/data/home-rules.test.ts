import { CEFRLevel, Lesson } from '@fjelmo/core';

import { homeLevelProgress } from './home-hub-data';
import {
  capitalizeWords,
  computedHomeBadges,
  generatedChallenges,
  nameFromEmail,
  sameUtcDay,
  suggestLessons,
} from './home-rules';
import { tr } from './home-texts';
import { buildBlockOrder, HomeBlock } from './home-block';
import { countdownText, greetingKey, iconFromName } from './home-page-rules';

describe('names', () => {
  it.each([
    ['anna   maria', 'Anna Maria'],
    ['  anna maria  ', 'Anna Maria'],
    ['óla nordmann', 'Óla Nordmann'],
    ['mcDonald', 'McDonald'],
    ['   ', 'Learner'],
    ['', 'Learner'],
  ])('_capitalizeWords(%j) is %j', (name, expected) => {
    expect(capitalizeWords(name)).toBe(expected);
  });

  it.each([
    ['first.last@example.no', 'First Last'],
    ['kari@example.no', 'Kari'],
    ['a.b.c@x.y', 'A B C'],
  ])('the name from %s is %s', (email, expected) => {
    expect(capitalizeWords(nameFromEmail(email)!)).toBe(expected);
  });

  it('has no name without an e-mail', () => {
    expect(nameFromEmail(null)).toBeNull();
    expect(nameFromEmail('')).toBeNull();
  });

  it.each([
    ['ru', 'Ученик'],
    [' RU-ru ', 'Ученик'],
    ['ua', 'Учень'],
    ['uk', 'Учень'],
    ['en', 'Learner'],
    ['no', 'Learner'],
  ])('_tr picks the language of %j', (code, expected) => {
    expect(tr(code, 'Learner', 'Ученик', 'Учень')).toBe(expected);
  });
});

describe('greeting by the local hour', () => {
  it.each([
    [4, 'good_evening'],
    [5, 'good_morning'],
    [11, 'good_morning'],
    [12, 'good_afternoon'],
    [16, 'good_afternoon'],
    [17, 'good_evening'],
    [0, 'good_evening'],
  ])('%i h → %s', (hour, key) => {
    expect(greetingKey(hour)).toBe(key);
  });
});

describe('homeLevelProgress', () => {
  it.each([
    [0, 0],
    [250, 0.5],
    [300, 0],
    [99, 0.99],
    [-30, 0.7],
    [-100, 0],
  ])('XP %i fills %d of the bar', (xp, expected) => {
    expect(homeLevelProgress(xp)).toBeCloseTo(expected, 10);
  });
});

describe('_buildBlockOrder', () => {
  const base = { badges: [], challenges: [], xp: 0 };
  const badge = { title: 'b', description: '', iconName: 'star', earnedAt: null };
  const challenge = {
    title: 'c',
    description: '',
    xpReward: 15,
    lessonId: null,
    expiresAt: new Date(),
  };
  const always = [HomeBlock.welcome, HomeBlock.daily, HomeBlock.savedWords, HomeBlock.lessons];
  const tail = [HomeBlock.tips, HomeBlock.settings];
  it.each([
    ['nothing extra at 30 XP', { ...base, xp: 30 }, [...always, HomeBlock.progress, ...tail]],
    [
      'badges at 40 XP even with none',
      { ...base, xp: 40 },
      [...always, HomeBlock.badges, HomeBlock.progress, ...tail],
    ],
    [
      'badges when there is one',
      { ...base, badges: [badge] },
      [...always, HomeBlock.badges, HomeBlock.progress, ...tail],
    ],
    [
      'challenges only when present',
      { ...base, challenges: [challenge] },
      [...always, HomeBlock.progress, HomeBlock.challenges, ...tail],
    ],
  ])('%s', (_name, data, expected) => {
    expect(buildBlockOrder(data)).toEqual(expected);
  });
});

describe('countdown', () => {
  const now = new Date('2026-12-20T10:00:00Z');
  const at = (ms: number) => new Date(now.getTime() + ms);
  it.each([
    [((26 * 60 + 3) * 60 + 4) * 1000, '26:03:04'],
    [1000, '00:00:01'],
    [1999, '00:00:01'],
    [0, null],
    [-5000, null],
  ])('%i ms left reads %j', (left, expected) => {
    expect(countdownText(at(left), now)).toBe(expected);
  });
});

it('unknown badge icon keys are a star', () => {
  expect(iconFromName('school')).toBe('school');
  expect(iconFromName('star')).toBe('star-rate');
  expect(iconFromName('constructor')).toBe('star-rate');
});

describe('suggested lessons', () => {
  const lesson = (id: string, level: CEFRLevel | null, extra: Partial<Lesson> = {}) =>
    new Lesson({ id, slug: id, title: id, cefrLevel: level, ...extra });
  const catalogue = [
    lesson('a1', CEFRLevel.a1, { description: null, durationMinutes: null }),
    lesson('none', null, { description: '' }),
    lesson('a2', CEFRLevel.a2),
    lesson('b1', CEFRLevel.b1),
    lesson('b2', CEFRLevel.b2),
  ];

  it('keeps levels below current + 2, not completed first, and counts every completion', () => {
    const { cards, snapshot } = suggestLessons(
      catalogue,
      new Set(['a1', 'elsewhere']),
      CEFRLevel.a2,
      'en',
      4,
    );
    expect(cards.map((c) => c.id)).toEqual(['none', 'a2', 'b1', 'a1']);
    expect(cards[3]).toMatchObject({
      description: 'Quick interactive lesson',
      durationMinutes: 6,
      completed: true,
      cefrLevel: CEFRLevel.a1,
    });
    expect(cards[0]).toMatchObject({ description: '', cefrLevel: CEFRLevel.a1 });
    expect(snapshot).toEqual({
      completedLessons: 2,
      availableLessons: 4,
      wordsLearned: 16,
      phrasesLearned: 6,
      streak: 4,
    });
  });

  it.each([
    ['en', 'Greet people', 'Quick interactive lesson'],
    ['ru', 'Поприветствуйте людей', 'Короткий интерактивный урок'],
    ['ua', 'Привітайтеся з людьми', 'Короткий інтерактивний урок'],
  ])('in %s describes a lesson from its row, English when untranslated', (code, own, none) => {
    const rows = [
      {
        id: 'hi',
        slug: 'hi',
        title: 'Hi',
        description: 'Greet people',
        description_ru: 'Поприветствуйте людей',
        description_ua: 'Привітайтеся з людьми',
      },
      { id: 'cafe', slug: 'cafe', title: 'Cafe', description: 'Order coffee', description_ru: ' ' },
      { id: 'bare', slug: 'bare', title: 'Bare' },
    ].map((row) => Lesson.fromMap(row));
    const { cards } = suggestLessons(rows, new Set(), CEFRLevel.a1, code, 0);
    expect(cards.map((c) => c.description)).toEqual([own, 'Order coffee', none]);
  });
});

describe('sameUtcDay', () => {
  const now = new Date('2026-03-10T08:00:00Z');
  it.each([
    ['2026-03-10T23:59:59Z', true],
    ['2026-03-11T01:00:00+02:00', true],
    ['2026-03-10T23:30:00-05:00', false],
    ['2026-03-09T23:59:59Z', false],
    ['2026-02-10T08:00:00Z', false],
    ['2025-03-10T08:00:00Z', false],
  ])('%s is on the UTC day of the 10th of March 2026: %s', (at, expected) => {
    expect(sameUtcDay(new Date(at), now)).toBe(expected);
  });
});

describe('computed badges and generated challenges', () => {
  const now = new Date('2026-12-20T15:30:00Z');

  it('level 3, streak 7, 1200 XP, two lessons: exactly three badges, in order', () => {
    expect(
      computedHomeBadges({ completed: 2, level: 3, streak: 7, xp: 1200 }, now).map((b) => b.title),
    ).toEqual(['Warm Streak', 'Fire Keeper', 'XP Collector']);
    expect(
      computedHomeBadges({ completed: 5, level: 5, streak: 0, xp: 0 }, now).map((b) => b.iconName),
    ).toEqual(['rocket_launch', 'school']);
  });

  it.each([
    [{ completed: 4, level: 4, streak: 2, xp: 999 }, []],
    [{ completed: 0, level: 1, streak: 3, xp: 1000 }, ['Warm Streak', 'XP Collector']],
    [{ completed: 0, level: 1, streak: 6, xp: 0 }, ['Warm Streak']],
    [{ completed: 5, level: 5, streak: 0, xp: 0 }, ['Level Climber', 'Starter Scholar']],
  ])('at the thresholds %j earns %j', (numbers, titles) => {
    expect(computedHomeBadges(numbers, now).map((b) => b.title)).toEqual(titles);
  });

  it('with no lessons both challenges reference the placeholder', () => {
    const [first, second] = generatedChallenges('en', [], now);
    expect(first).toMatchObject({ lessonId: null, xpReward: 15 });
    expect(first.expiresAt).toEqual(new Date('2026-12-21T00:00:00Z'));
    expect(second).toMatchObject({
      title: 'Complete "Lesson Sprint"',
      lessonId: null,
      xpReward: 25,
    });
    expect(second.expiresAt).toEqual(new Date('2026-12-21T11:30:00Z'));
  });

  it("ends the streak challenge at the learner's midnight", () => {
    expect(generatedChallenges('en', [], now, 'Europe/Kyiv')[0].expiresAt).toEqual(
      new Date('2026-12-20T22:00:00Z'),
    );
    expect(generatedChallenges('en', [], now, 'Pacific/Auckland')[0].expiresAt).toEqual(
      new Date('2026-12-21T11:00:00Z'),
    );
  });

  it('the first not completed lesson is the reference; a "$&" in its title stays as written', () => {
    const card = (id: string, completed: boolean, title = id) => ({
      id,
      title,
      description: '',
      durationMinutes: 5,
      xpReward: 10,
      completed,
      cefrLevel: CEFRLevel.a1,
    });
    const [, second] = generatedChallenges(
      'ru',
      [card('x', true), card('y', false, 'Cost $& more'), card('z', false)],
      now,
    );
    expect(second).toMatchObject({
      title: 'Завершите "Cost $& more"',
      lessonId: 'y',
      xpReward: 20,
    });
  });
});
