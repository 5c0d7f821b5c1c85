import { blankAnswers } from '../../vocabulary-practice/data/answer-rules';
import {
  PHRASE_DISTRACTORS,
  _phraseFillBlankPrompt,
  _isMatchingCorrect,
  _phraseMatchingPairs,
  _multipleChoiceChoices,
} from './phrase-exercise-rules';

describe('_phraseFillBlankPrompt', () => {
  it.each([
    ['five words blank the third', 'Kan jeg få menyen, takk?', 'Kan jeg _____ menyen, takk?', 'få'],
    ['two words blank the second', 'God morgen', 'God _____', 'morgen'],
    ['one word is typed whole', 'Takk', 'Type this phrase exactly: Takk', 'Takk'],
    ['blank parts are dropped', ' Takk ', 'Type this phrase exactly:  Takk ', ' Takk '],
  ])('%s', (_case, text, prompt, answer) => {
    expect(_phraseFillBlankPrompt(text)).toEqual({ prompt, answer });
  });
});

describe('_phraseMatchingPairs', () => {
  it.each<[string, string, string, [string, string][]]>([
    [
      'pairs by position, first four only',
      'Kan jeg få menyen, takk?',
      'Can I get the menu, please?',
      [
        ['Kan', 'Can'],
        ['jeg', 'I'],
        ['få', 'get'],
        ['menyen,', 'the'],
      ],
    ],
    ['one word is matched whole', 'Takk', 'Thank you', [['Takk', 'Thank you']]],
    ['a one-word translation is matched whole', 'Tusen takk', 'Thanks', [['Tusen takk', 'Thanks']]],
    [
      'the shorter side sets the count',
      'Jeg er syk',
      'I am',
      [
        ['Jeg', 'I'],
        ['er', 'am'],
      ],
    ],
    [
      'a repeated word keeps its last partner',
      'takk takk da',
      'thanks thank you',
      [
        ['takk', 'thank'],
        ['da', 'you'],
      ],
    ],
  ])('%s', (_case, text, translation, pairs) => {
    expect([..._phraseMatchingPairs(text, translation)]).toEqual(pairs);
  });
});

describe('_isMatchingCorrect', () => {
  const pairs = _phraseMatchingPairs('Kan jeg få menyen, takk?', 'Can I get the menu, please?');
  const right = new Map(pairs);

  it.each<[string, ReadonlyMap<string, string>, ReadonlyMap<string, string>, boolean]>([
    ['every pair chosen right', pairs, right, true],
    [
      'letter case and spaces ignored',
      pairs,
      new Map([...right].map(([l, r]) => [l, ` ${r.toUpperCase()} `])),
      true,
    ],
    ['nothing chosen yet', pairs, new Map(), false],
    ['one pair left open', pairs, new Map([...right].slice(0, 3)), false],
    ['two partners swapped', pairs, new Map([...right, ['Kan', 'I'], ['jeg', 'Can']]), false],
    ['nothing to match', new Map(), new Map(), false],
  ])('%s', (_case, p, chosen, expected) => {
    expect(_isMatchingCorrect(p, chosen)).toBe(expected);
  });
});

describe('_multipleChoiceChoices', () => {
  it('offers the translation and the three distractors', () => {
    const choices = _multipleChoiceChoices('Can I get the menu, please?');
    expect([...choices].sort()).toEqual(
      ['Can I get the menu, please?', ...PHRASE_DISTRACTORS].sort(),
    );
  });

  it('lists a translation that is a distractor twice', () => {
    const choices = _multipleChoiceChoices('I feel sick today');
    expect(choices.filter((c) => c === 'I feel sick today')).toHaveLength(2);
    expect(choices).toHaveLength(4);
  });
});

describe('blankAnswers', () => {
  it.each([
    ['menyen,', ['menyen,', 'menyen']],
    ['«Hei»', ['«Hei»', 'Hei']],
    ['takk', ['takk']],
    ['?', ['?']],
  ])('a blank cut as %j takes %j', (cut, answers) => {
    expect(blankAnswers(cut)).toEqual(answers);
  });
});
