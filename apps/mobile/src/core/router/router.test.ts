import { VocabularyWord } from '@/features/learn/core/models';

import {
  getRouteExtra,
  lessonRouteParams,
  learnTabParam,
  parseLessonXp,
  phraseExercisesExtra,
  putRouteExtra,
  resolveAuthRedirect,
  resolvePack,
  sectionQuizExtra,
  selectedShellTab,
} from '.';

describe('resolveAuthRedirect', () => {
  it.each([
    // signed out: only the three sign-in pages stay
    [false, '/home', '/login'],
    [false, '/lesson/abc', '/login'],
    [false, '/onboarding', '/login'],
    [false, '/', '/login'],
    [false, '/register', null],
    [false, '/login', null],
    [false, '/splash', null],
    [false, '/register/', null],
    // signed in: the forms send to the gate, everything else stays
    [true, '/login', '/splash'],
    [true, '/register', '/splash'],
    [true, '/splash', null],
    [true, '/onboarding', null],
    [true, '/about', null],
    [true, '/learn/section-quiz', null],
  ])('session %p at %p → %p', (hasSession, location, expected) => {
    expect(resolveAuthRedirect(hasSession, location)).toBe(expected);
  });
});

describe('route parameters', () => {
  it.each([
    [undefined, 10],
    ['25', 25],
    ['0', 0],
    ['-5', 10],
    ['ten', 10],
    ['2.5', 10],
    ['', 10],
    [['30', '40'], 30],
    ['99999999999999999999', 10],
  ])('xp %p → %p', (raw, xp) => {
    expect(parseLessonXp(raw)).toBe(xp);
  });

  it('reads "/lesson/abc?xp=25&return=courses"', () => {
    expect(lessonRouteParams({ id: 'abc', xp: '25', return: 'courses' })).toEqual({
      lessonId: 'abc',
      xpReward: 25,
      returnTo: 'courses',
    });
    expect(lessonRouteParams({ id: 'abc' }).returnTo).toBeNull();
  });

  it.each([
    [undefined, 'daily'],
    ['', 'daily'],
    ['grammar', 'grammar'],
  ])('learn tab %p → %p', (raw, tab) => {
    expect(learnTabParam(raw)).toBe(tab);
  });

  it.each([
    ['/home', 0],
    ['/learn', 1],
    ['/learn/saved-words', 1],
    ['/lessons', 1],
    ['/progress', 2],
    ['/ranking', 3],
    ['/profile', 4],
    ['/about', 0],
  ])('path %p selects tab %p', (path, tab) => {
    expect(selectedShellTab(path)).toBe(tab);
  });

  const packs = [{ id: 'learn-greetings' }, { id: 'learn-cafe' }, { id: 'learn-city' }];
  it.each([
    ['learn-cafe', 'learn-cafe'],
    ['whatever', 'learn-greetings'],
    [undefined, 'learn-greetings'],
  ])('pack %p → %p', (id, expected) => {
    expect(resolvePack(packs, id).id).toBe(expected);
  });
});

describe('route extras', () => {
  const word = new VocabularyWord({
    id: 'w1',
    word: 'Hei',
    translation: 'Hi',
    pronunciation: 'hay',
    situation: 'Greetings',
    category: 'Basics',
    frequencyRank: 1,
    isSaved: false,
  });

  it('hands an object to the pushed page by key', () => {
    const key = putRouteExtra(word);
    expect(getRouteExtra(key)).toBe(word);
    expect(getRouteExtra('missing')).toBeUndefined();
    expect(getRouteExtra(undefined)).toBeUndefined();
  });

  it.each([
    [word, word],
    [{ ...word }, null],
    ['Hei', null],
    [undefined, null],
  ])('phrase exercises extra %#', (extra, expected) => {
    expect(phraseExercisesExtra(extra)).toBe(expected);
  });

  it.each([
    [
      'a full map',
      { situation: 'Café', section: 'Ordering', phrases: [word, 'x', { word: 'fake' }] },
      { situation: 'Café', section: 'Ordering', phrases: [word] },
    ],
    ['an empty map', {}, { situation: 'Situation', section: 'Section', phrases: [] }],
    [
      'non-text values',
      { situation: 7, section: null, phrases: 'not a list' },
      { situation: '7', section: 'Section', phrases: [] },
    ],
    [
      'a Map with text keys',
      new Map([['situation', 'Butikk']]),
      { situation: 'Butikk', section: 'Section', phrases: [] },
    ],
    ['a Map with other keys', new Map([[1, 'x']]), null],
    ['a list', [word], null],
    ['a word', word, null],
    ['nothing', undefined, null],
  ])('section quiz extra: %s', (_name, extra, expected) => {
    expect(sectionQuizExtra(extra)).toEqual(expected);
  });
});
