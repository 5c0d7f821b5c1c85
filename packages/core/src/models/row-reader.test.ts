import { describe, expect, it } from 'vitest';

import {
  int,
  looseInt,
  MalformedRowError,
  objectRows,
  real,
  RowReader,
  text,
  textOrNull,
  trimmed,
} from './index';

describe('loose value readers', () => {
  it.each([
    ['text', 'hei', 'hei'],
    ['a whole number', 42, '42'],
    ['a real', 1.5, '1.5'],
    ['a boolean', false, 'false'],
    ['a list', ['a', 1], '["a",1]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['null', null, null],
    ['an absent value', undefined, null],
  ])('textOrNull of %s', (_name, value, expected) => {
    expect(textOrNull(value)).toBe(expected);
  });

  it('text and trimmed give the fallback only for null / absent', () => {
    expect([text(null, 'Hei'), text('', 'Hei'), text(0, 'Hei')]).toEqual(['Hei', '', '0']);
    expect([trimmed('  hei '), trimmed(null)]).toEqual(['hei', '']);
  });

  it.each([
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [null, 25],
    [undefined, 25],
  ])('int(%j, 25) is %j', (value, expected) => {
    expect(Object.is(int(value, 25), expected)).toBe(true);
  });

  it.each([['12'], [true], [Number.NaN], [Number.POSITIVE_INFINITY], [{}]])(
    'int and real fail the read on %j',
    (value) => {
      expect(() => int(value, 0)).toThrow(TypeError);
      expect(() => real(value, 0)).toThrow(TypeError);
    },
  );

  it('real keeps the fraction; looseInt gives the fallback for anything but a number', () => {
    expect([real(0.35, 0.4), real(null, 0.4)]).toEqual([0.35, 0.4]);
    expect([looseInt(310.7, 0), looseInt('310', 0), looseInt(null, 5)]).toEqual([310, 0, 5]);
  });

  it('objectRows keeps the object rows of a list and fails on anything but a list', () => {
    expect(objectRows([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect([objectRows(null), objectRows(undefined)]).toEqual([[], []]);
    expect(() => objectRows({ id: 1 })).toThrow(TypeError);
  });
});

describe('RowReader integers', () => {
  it('share the truncation of the loose readers but name table and column on a mismatch', () => {
    const reader = new RowReader('user_xp', { xp_total: -12.7, daily_goal: '50' });
    expect(reader.integer('xp_total', 0)).toBe(-12);
    expect(reader.integer('daily_goal_progress', 3)).toBe(3);
    expect(() => reader.integer('daily_goal', 50)).toThrow(MalformedRowError);
    expect(() => reader.integer('daily_goal', 50)).toThrow('"user_xp.daily_goal"');
  });
});
