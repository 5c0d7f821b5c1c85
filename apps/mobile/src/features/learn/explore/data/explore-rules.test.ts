import { playableVideoAddress, shouldLoadMoreAt } from './explore-rules';

describe('explore rules', () => {
  it.each([
    [3, 6, false],
    [4, 6, true], // the fifth of six
    [5, 6, true],
    [0, 1, true],
    [0, 3, false],
  ])('page %i of %i asks for more: %s', (index, count, expected) => {
    expect(shouldLoadMoreAt(index, count)).toBe(expected);
  });

  it.each([
    [' https://media.test/a.mp4 ', 'https://media.test/a.mp4'],
    ['http://media.test/a.mp4', 'http://media.test/a.mp4'],
    ['', null],
    ['   ', null],
    ['file:///a.mp4', null],
    ['media/a.mp4', null],
  ])('plays %j as %j', (mediaUrl, address) => {
    expect(playableVideoAddress(mediaUrl)).toBe(address);
  });
});
