import { lessonExitHref, lessonScorePercent } from './finish-lesson';

describe('lessonScorePercent', () => {
  it.each([
    [0, 0, 100],
    [1, 2, 50],
    [1, 1, 100],
    [0, 3, 0],
    [2, 3, 67],
    [1, 3, 33],
    [1, 8, 13],
    [5, 4, 100],
  ])('%p correct of %p checks → %p', (correct, answered, score) => {
    expect(lessonScorePercent(correct, answered)).toBe(score);
  });
});

describe('lessonExitHref', () => {
  it.each([
    ['courses', '/learn?tab=courses'],
    [null, '/lessons'],
    ['', '/lessons'],
    ['a&b', '/learn?tab=a%26b'],
  ])('return %p → %p', (returnTo, href) => {
    expect(lessonExitHref(returnTo)).toBe(href);
  });
});
