import { describe, expect, it } from 'vitest';
import { arrayElements, regexProblem } from '../src/rest/regex-limits.js';

describe('regex patterns a request may send', () => {
  it.each([
    ['a plain word', 'hus'],
    ['anchors and a class', '^[a-zæøå]+$'],
    ['one quantified group of plain atoms', '^(hu|ba)s{1,3}$'],
    ['quantifiers side by side', 'a+b*c?d{2}'],
    ['a quantifier inside a group that does not repeat', '(a+)b'],
    ['an escaped parenthesis is an atom', '\\(a+\\)*'],
    ['parentheses inside a bracket expression are atoms', '[(a+)]*'],
    ['a bracket starting with ] and a class name', '[]a[:alpha:]]+x'],
    ['non-greedy quantifiers', 'a+?b*?'],
    ['a literal pattern after ***=', '***=((a+)+)+'],
    ['the q option makes the rest literal', '(?q)((a+)+)+'],
    ['a brace that is no bound', 'a{x}'],
    ['counted repetitions adding up to 255', '[a-z]{1,200}[0-9]{55}'],
  ])('%s is accepted', (_n, pattern) => {
    expect(regexProblem(pattern)).toBeNull();
  });

  it.each([
    ['the attack', '(((a{1,10}){1,10}){1,10}){1,10}b0', 'nested quantifier'],
    ['a starred starred group', '(a*)*', 'nested quantifier'],
    ['nesting two levels up', '((a+)b)+', 'nested quantifier'],
    ['a non-capturing group', '(?:a+)+', 'nested quantifier'],
    ['a lookahead group repeated', '(?=a+)*', 'nested quantifier'],
    ['a quantifier on a quantifier', 'a{2}{3}', 'nested quantifier'],
    ['after ***:', '***:(a+)+', 'nested quantifier'],
    ['hidden by expanded syntax', '(?x) ( a + ) # comment (\n +', 'nested quantifier'],
    ['an escape inside the repeated group', '(\\d+)*', 'nested quantifier'],
    ['counted repetitions past 255', 'a{1,200}b{56}', 'more than 255'],
    ['an open-ended count', 'a{256,}', 'more than 255'],
    ['129 characters', 'a'.repeat(129), 'more than 128'],
  ])('%s is refused', (_n, pattern, why) => {
    expect(regexProblem(pattern)).toContain(why);
  });

  it.each([
    ['{a,b}', ['a', 'b']],
    ['{"x{1,2}", y}', ['x{1,2}', 'y']],
    ['{"a\\"b",c\\,d}', ['a"b', 'c,d']],
    ['{}', []],
    ['{a{1,2}}', null],
    ['a,b', null],
  ])('the array literal %s has the elements %j', (literal, elements) => {
    expect(arrayElements(literal)).toEqual(elements);
  });
});
