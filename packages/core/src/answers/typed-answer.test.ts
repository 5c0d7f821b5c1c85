import { describe, expect, it } from 'vitest';

import { checkChosenAnswer, checkTypedAnswer, type AnswerVerdict } from './typed-answer';

const takk = ['Takk', 'Tusen takk'];

describe('checkTypedAnswer', () => {
  // typed, accepted, verdict, the accepted answer it was judged against
  const cases: [string, string, readonly string[], AnswerVerdict, string][] = [
    ['the answer itself', 'Takk', takk, 'correct', 'Takk'],
    ['letter case', 'TAKK', takk, 'correct', 'Takk'],
    ['blanks at either end', '  takk \t', takk, 'correct', 'Takk'],
    ['a run of blanks inside', 'tusen   takk', takk, 'correct', 'Tusen takk'],
    ['two blanks inside', 'tusen  takk', takk, 'correct', 'Tusen takk'],
    ['a final exclamation mark', 'takk!', takk, 'correct', 'Takk'],
    [
      'a final full stop left out',
      'Jeg trenger hjelp',
      ['Jeg trenger hjelp.'],
      'correct',
      'Jeg trenger hjelp.',
    ],
    ['a final question mark added', 'smør?', ['smør'], 'correct', 'smør'],
    ['a final ellipsis', 'Vel…', ['Vel'], 'correct', 'Vel'],
    ['a run of final marks', 'takk!!', takk, 'correct', 'Takk'],
    ['guillemets', '«Hei»', ['Hei'], 'correct', 'Hei'],
    ['typographic quotes', '“Hei”', ['Hei'], 'correct', 'Hei'],
    ['straight quotes around a mark', '"Takk!"', takk, 'correct', 'Takk'],
    ['quotes in the stored answer', 'hei', ['«Hei!»'], 'correct', '«Hei!»'],
    [
      'an accepted alternative',
      'Hvor mye koster det?',
      ['Hva koster det?', 'Hvor mye koster det?'],
      'correct',
      'Hvor mye koster det?',
    ],
    ['a capital special letter', 'SMØR', ['smør'], 'correct', 'smør'],
    ['decomposed å (NFD)', 'bla\u030A', ['blå'], 'correct', 'blå'],

    ['ø written as o', 'smor', ['smør'], 'almost', 'smør'],
    ['ø written as oe', 'smoer', ['smør'], 'almost', 'smør'],
    ['æ written as ae', 'laerer', ['lærer'], 'almost', 'lærer'],
    ['å written as aa', 'paa', ['på'], 'almost', 'på'],
    ['å written as a', 'pa', ['på'], 'almost', 'på'],
    ['ø written as ö', 'smör', ['smør'], 'almost', 'smør'],
    ['two special letters written out', 'blabaer', ['blåbær'], 'almost', 'blåbær'],
    ['a missing letter in a long word', 'regningn', ['regningen'], 'almost', 'regningen'],
    ['an extra letter in a long word', 'hjellpe', ['hjelpe'], 'almost', 'hjelpe'],
    ['an extra letter in a four-letter word', 'takkk', takk, 'wrong', 'Takk'],
    ['swapped letters', 'trneger', ['trenger'], 'almost', 'trenger'],
    [
      'one wrong letter in a sentence',
      'Jeg trenger hjalp',
      ['Jeg trenger hjelp.'],
      'almost',
      'Jeg trenger hjelp.',
    ],
    ['one wrong letter in a word of five', 'lerer', ['lærer'], 'almost', 'lærer'],
    ['a slip near the alternative', 'tusen tokk', takk, 'wrong', 'Takk'],

    ['empty', '', takk, 'wrong', 'Takk'],
    ['only punctuation', '?!', takk, 'wrong', 'Takk'],
    ['another word', 'hei', takk, 'wrong', 'Takk'],
    ['one letter off in a short word', 'tak', takk, 'wrong', 'Takk'],
    ['a wrong letter in a four-letter word', 'smar', ['smør'], 'wrong', 'smør'],
    ['two letters off in a long word', 'regnigne', ['regningen'], 'wrong', 'regningen'],
    ['the blank between two words dropped', 'tusentakk', takk, 'wrong', 'Takk'],
    ['a comma inside is not forgiven', 'Ja takk', ['Ja, takk'], 'wrong', 'Ja, takk'],
    ['both special letters written as a', 'blabar', ['blåbær'], 'almost', 'blåbær'],
    ['a special letter and a typo', 'smorr', ['smør'], 'wrong', 'smør'],
    ['the hint instead of the asked form', 'regning', ['regningen'], 'wrong', 'regningen'],
    ['a punctuation mark inside', 'takk.takk', takk, 'wrong', 'Takk'],
    ['an unmatched quote', '«Hei', ['Hei'], 'wrong', 'Hei'],
    ['nothing accepted', 'takk', [], 'wrong', ''],
    ['only blank answers accepted', 'takk', ['  ', ''], 'wrong', ''],
  ];

  it.each(cases)('%s: %j against %j is %s', (_name, typed, accepted, verdict, expected) => {
    const check = checkTypedAnswer(typed, accepted);
    expect(check.verdict).toBe(verdict);
    expect(check.expected).toBe(expected);
    expect(check.slips.length > 0).toBe(verdict === 'almost');
  });

  it('marks where in the expected answer each slip lies and what was written there', () => {
    const slips = (typed: string, accepted: string) =>
      checkTypedAnswer(typed, [accepted]).slips.map((slip) => [
        slip.kind,
        slip.start,
        slip.end,
        slip.wanted,
        slip.written,
      ]);
    expect(slips('smor', 'smør')).toEqual([['letter', 2, 3, 'ø', 'o']]);
    expect(slips('Smoer', '«Smør»')).toEqual([['letter', 3, 4, 'ø', 'oe']]);
    expect(slips('blabaer', 'Blåbær')).toEqual([
      ['letter', 2, 3, 'å', 'a'],
      ['letter', 4, 5, 'æ', 'ae'],
    ]);
    expect(slips('kan jeg fa regningen', 'Kan jeg få regningen?')).toEqual([
      ['letter', 9, 10, 'å', 'a'],
    ]);
    expect(slips('regningn', 'Regningen')).toEqual([['missing', 7, 8, 'e', '']]);
    expect(slips('hjellpe', 'hjelpe')).toEqual([['extra', 4, 4, '', 'l']]);
    expect(slips('trneger', 'Trenger')).toEqual([['swapped', 2, 4, 'en', 'ne']]);
    expect(slips('hjelpr', 'Hjelpe')).toEqual([['substituted', 5, 6, 'e', 'r']]);
  });

  it('keeps the stored form of the expected answer, tidied', () => {
    expect(checkTypedAnswer('x', ['  Tusen   takk! ']).expected).toBe('Tusen takk!');
  });

  it('judges against the first alternative that is nearly right', () => {
    const check = checkTypedAnswer('jeg er laerer', ['Jeg jobber som lærer.', 'Jeg er lærer.']);
    expect(check.verdict).toBe('almost');
    expect(check.expected).toBe('Jeg er lærer.');
  });
});

describe('checkChosenAnswer', () => {
  it.each([
    ['the option itself', 'Takk', 'correct'],
    ['a tidy difference', ' takk! ', 'correct'],
    ['a near miss', 'Tukk', 'wrong'],
    ['a special letter written out', 'Smor', 'wrong'],
  ] as const)('%s is %s', (_name, chosen, verdict) => {
    const check = checkChosenAnswer(chosen, ['Takk', 'Smør']);
    expect(check.verdict).toBe(verdict);
    expect(check.slips).toEqual([]);
  });
});
