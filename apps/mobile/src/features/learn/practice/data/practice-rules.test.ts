import { PracticeExercise, PracticeMatchPair, XpAwardResult } from '../../hub/data/models';
import {
  awardMessage,
  emptyPracticeAnswer,
  exerciseAt,
  isPracticeAnswerCorrect,
  type PracticeAnswer,
} from './practice-rules';

function exercise(
  type: string,
  answer: string,
  pairs: [string, string][] = [],
  acceptedAnswers: string[] = [],
) {
  return new PracticeExercise({
    id: 'x',
    type,
    situation: 'General',
    prompt: '',
    answer,
    acceptedAnswers,
    options: [],
    matchPairs: pairs.map(([left, right]) => new PracticeMatchPair({ left, right })),
    xpReward: 10,
    timeLimitSeconds: 45,
  });
}

const twoPairs = exercise('matching', '', [
  ['En kaffe, takk', 'A coffee, please'],
  ['Regningen, takk', 'The bill, please'],
]);

const answer = (change: Partial<PracticeAnswer>): PracticeAnswer => ({
  ...emptyPracticeAnswer,
  ...change,
});

describe('isPracticeAnswerCorrect', () => {
  it.each([
    [
      'picked option differing in case and spaces',
      exercise('multiple_choice', 'Hvor er legevakten?'),
      answer({ picked: '  hvor ER legevakten? ' }),
      true,
    ],
    [
      'another option',
      exercise('multiple_choice', 'Hvor er legevakten?'),
      answer({ picked: 'Når går toget?' }),
      false,
    ],
    [
      'no option picked, typed text ignored',
      exercise('multiple_choice', 'Ja'),
      answer({ typed: 'Ja' }),
      false,
    ],
    [
      'typed answer differing in case and spaces',
      exercise('fill_blank', 'vondt'),
      answer({ typed: ' Vondt  ' }),
      true,
    ],
    [
      'typed answer with an inner space too many',
      exercise('translation', 'En billett'),
      answer({ typed: 'En  billett' }),
      true,
    ],
    [
      'typed answer without its full stop',
      exercise('translation', 'Jeg trenger hjelp.'),
      answer({ typed: 'Jeg trenger hjelp' }),
      true,
    ],
    [
      'typed alternative the exercise accepts',
      exercise('translation', 'Hva koster det?', [], ['Hvor mye koster det?']),
      answer({ typed: 'Hvor mye koster det?' }),
      true,
    ],
    [
      'picked alternative the exercise accepts',
      exercise('multiple_choice', 'vondt', [], ['ondt']),
      answer({ picked: 'ondt' }),
      true,
    ],
    [
      'typed answer nearly right is not right',
      exercise('fill_blank', 'smør'),
      answer({ typed: 'smor' }),
      false,
    ],
    ['unknown type is typed', exercise('dictation', 'hei'), answer({ typed: 'HEI' }), true],
    // Nothing to compare with is never right; Skip goes on.
    ['empty typed against empty answer', exercise('translation', ''), answer({}), false],
    [
      'both pairs right',
      twoPairs,
      answer({
        matches: { 'En kaffe, takk': 'a coffee, please ', 'Regningen, takk': 'The bill, please' },
      }),
      true,
    ],
    [
      'one pair left open',
      twoPairs,
      answer({ matches: { 'En kaffe, takk': 'A coffee, please' } }),
      false,
    ],
    [
      'pairs swapped',
      twoPairs,
      answer({
        matches: { 'En kaffe, takk': 'The bill, please', 'Regningen, takk': 'A coffee, please' },
      }),
      false,
    ],
    ['matching without pairs', exercise('matching', ''), answer({}), false],
  ])('%s', (_name, given, response, expected) => {
    expect(isPracticeAnswerCorrect(given, response)).toBe(expected);
  });
});

describe('the arena around an answer', () => {
  it('repeats the list past its end', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect([0, 3, 4, 9].map((p) => exerciseAt(list, p))).toEqual(['a', 'd', 'a', 'b']);
    expect(exerciseAt([], 2)).toBeUndefined();
  });

  it.each([
    [new XpAwardResult({ awardedXp: 15 }), 'Correct! +15 XP'],
    [
      new XpAwardResult({ awardedXp: 0, cooldownRemaining: (11 * 60 + 5) * 60_000 + 30_000 }),
      'Correct! XP on cooldown (11h 5m left)',
    ],
    [XpAwardResult.empty, 'Correct! XP on cooldown (soon left)'],
  ])('says what the award gave: %o', (result, message) => {
    expect(awardMessage(result)).toBe(message);
  });
});
