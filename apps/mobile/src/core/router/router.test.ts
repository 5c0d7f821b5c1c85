import {
  getRouteExtra,
  lessonRouteParams,
  learnTabParam,
  parseLessonXp,
  putRouteExtra,
  resolveAuthRedirect,
  resolvePack,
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
    ['', ''],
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
  it('hands an object to the pushed page by key', () => {
    const value = { word: 'Hei' };
    const key = putRouteExtra(value);
    expect(getRouteExtra(key)).toBe(value);
    expect(getRouteExtra([key, 'other'])).toBe(value);
    expect(getRouteExtra('missing')).toBeUndefined();
    expect(getRouteExtra(undefined)).toBeUndefined();
  });
});
