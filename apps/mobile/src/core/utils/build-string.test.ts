import { formatBuildString } from './build-string';

test.each([
  ['2.0.1', '15', '2.0.1+15'],
  ['1.4.0', 27, '1.4.0+27'],
])('formatBuildString(%p, %p) is %p', (version, build, expected) => {
  expect(formatBuildString(version, build)).toBe(expected);
});
