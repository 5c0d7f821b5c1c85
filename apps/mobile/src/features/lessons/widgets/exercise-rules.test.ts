import {
  isArrangementCorrect,
  isBlankFilledCorrectly,
  isTypedAnswerCorrect,
  moveWord,
  shuffled,
} from './exercise-rules';

describe('judging answers', () => {
  it.each([
    ['  TAKK ', true],
    ['Tusen takk', true],
    ['takk!', false],
    ['tusen  takk', false],
    ['', false],
  ])('a typed quiz answer %j against Takk, Tusen takk is %s', (typed, expected) => {
    expect(isTypedAnswerCorrect(['Takk', 'Tusen takk'], typed)).toBe(expected);
  });

  it('a typed quiz without accepted answers takes nothing', () => {
    expect(isTypedAnswerCorrect([], '')).toBe(false);
  });

  it.each([
    ['TUSEN   takk', true],
    [' tusen takk ', true],
    ['tusen takk!', false],
    ['', false],
  ])('a blank filled with %j against Tusen takk is %s', (typed, expected) => {
    expect(isBlankFilledCorrectly(['Tusen takk', ' '], typed)).toBe(expected);
  });

  it.each([
    [['Jeg', 'heter', 'Anna'], true],
    [['jeg', ' heter', 'ANNA'], true],
    [['heter', 'Jeg', 'Anna'], false],
    [['Jeg', 'heter'], false],
  ])('the arrangement %j of Jeg heter Anna is %s', (arranged, expected) => {
    expect(isArrangementCorrect(arranged, ['Jeg', 'heter', 'Anna'])).toBe(expected);
  });
});

describe('moving words', () => {
  it('moves the first equal word to the end of the other list', () => {
    expect(moveWord(['på', 'bor', 'på'], ['Jeg'], 'på')).toEqual({
      from: ['bor', 'på'],
      to: ['Jeg', 'på'],
    });
  });

  it('leaves both lists as they are for a word that is not there', () => {
    expect(moveWord(['a'], ['b'], 'c')).toEqual({ from: ['a'], to: ['b'] });
  });

  it('shuffles into a permutation, even with a random source at its bounds', () => {
    const words = ['Jeg', 'heter', 'Anna', 'og', 'Anna'];
    for (const random of [() => 0, () => 0.999999, Math.random]) {
      expect(shuffled(words, random).sort()).toEqual([...words].sort());
    }
    expect(shuffled(words, () => 0)).not.toEqual(words);
  });
});
