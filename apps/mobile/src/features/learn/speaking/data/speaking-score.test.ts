import { editDistance, scoreLabel, speakingScore } from './speaking-score';

describe('speakingScore', () => {
  const reference = 'Jeg står opp klokken syv.';

  it.each([
    ['identical', reference, reference, 'Pronunciation score: 100%'],
    [
      'differs only in case and outer spaces',
      reference,
      '  jeg STÅR opp klokken syv. ',
      'Pronunciation score: 100%',
    ],
    ['empty against a reference', reference, '', 'Pronunciation score: 0%'],
    ['both empty', '  ', '', 'Pronunciation score: 100%'],
    // "syv." → "sju." is two substitutions out of 25 characters: 1 − 2/25 = 0.92.
    ['two letters off', reference, 'Jeg står opp klokken sju.', 'Pronunciation score: 92%'],
    ['much longer than the reference', 'hei', 'hei hei hei hei', 'Pronunciation score: 20%'],
  ])('%s', (_name, expected, spoken, label) => {
    expect(scoreLabel(speakingScore(expected, spoken))).toBe(label);
  });

  it('never leaves 0 to 1', () => {
    expect(speakingScore('abc', 'xyz')).toBe(0);
    expect(speakingScore('', 'xyz')).toBe(0);
  });

  it.each([
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['flaw', 'lawn', 2],
    ['står', 'star', 1],
  ])('counts %s → %s as %i edits', (a, b, d) => {
    expect(editDistance(a, b)).toBe(d);
    expect(editDistance(b, a)).toBe(d);
  });
});
