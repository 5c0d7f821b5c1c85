import {
  canShowAnswer,
  choiceOrder,
  judgeArrangement,
  judgeChoice,
  judgeTypedAnswer,
  moveWord,
  shuffled,
} from './exercise-rules';
import { seededRandom } from '@/core/providers';

describe('judging answers', () => {
  // The final mark and a doubled blank are forgiven now, as every exercise forgives them.
  it.each([
    ['  TAKK ', 'correct'],
    ['Tusen takk', 'correct'],
    ['takk!', 'correct'],
    ['tusen  takk', 'correct'],
    ['tusne takk', 'almost'],
    ['tak', 'wrong'],
    ['', 'wrong'],
  ])('a typed quiz answer %j against Takk, Tusen takk is %s', (typed, verdict) => {
    expect(judgeTypedAnswer(['Takk', 'Tusen takk'], typed).verdict).toBe(verdict);
  });

  it('a typed quiz without accepted answers takes nothing', () => {
    expect(judgeTypedAnswer([], '').verdict).toBe('wrong');
  });

  it.each([
    [['Jeg', 'heter', 'Anna'], 'correct'],
    [['jeg', ' heter', 'ANNA'], 'correct'],
    [['heter', 'Jeg', 'Anna'], 'wrong'],
    [['Jeg', 'heter'], 'wrong'],
  ])('the arrangement %j of Jeg heter Anna is %s', (arranged, verdict) => {
    expect(judgeArrangement(arranged, ['Jeg', 'heter', 'Anna']).verdict).toBe(verdict);
  });

  it('never calls a chosen tile almost right', () => {
    expect(judgeChoice('smor', 'smør').verdict).toBe('wrong');
    expect(judgeChoice('Smør.', 'smør').verdict).toBe('correct');
  });

  it.each([
    [0, false, false],
    [1, false, false],
    [2, false, true],
    [3, false, true],
    [2, true, false],
  ])('after %i misses (settled: %s) "Show answer" is offered: %s', (tries, settled, shown) => {
    expect(canShowAnswer(tries, settled)).toBe(shown);
  });
});

describe('the order of matching choices', () => {
  const orders = (count: number) =>
    Array.from({ length: 12 }, (_, seed) => choiceOrder(count, seededRandom(seed)));

  it('is a permutation that differs across seeds and is the same for one seed', () => {
    const all = orders(5);
    for (const order of all) expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(new Set(all.map((order) => order.join())).size).toBeGreaterThan(6);
    expect(choiceOrder(5, seededRandom(3))).toEqual(choiceOrder(5, seededRandom(3)));
  });

  it('puts the answer to a pair at no fixed offset from the pair', () => {
    // Where pair i's answer is shown, minus i: one fixed offset would give the game away.
    const offsets = (order: number[]) => order.map((pair, place) => (place - pair + 4) % 4);
    expect(new Set(orders(4).flatMap(offsets)).size).toBe(4);
    // A rotation keeps one offset for every pair; a fair shuffle gives few of them.
    const rotations = orders(4).filter((order) => new Set(offsets(order)).size === 1);
    expect(rotations.length).toBeLessThan(6);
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
