import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './dates';

describe('parseIsoDate', () => {
  it.each<[unknown, string | null]>([
    ['2026-03-04', '2026-03-04T00:00:00.000Z'],
    ['2026-03-04T10:20:30Z', '2026-03-04T10:20:30.000Z'],
    ['2026-03-04T10:20:30.123456+00:00', '2026-03-04T10:20:30.123Z'],
    ['2026-03-04 10:20:30+02', '2026-03-04T08:20:30.000Z'],
    ['2026-03-04T10:20-0130', '2026-03-04T11:50:00.000Z'],
    ['2026-03-04T10:20:30', '2026-03-04T10:20:30.000Z'],
    ['  2024-02-29  ', '2024-02-29T00:00:00.000Z'],
    ['2023-02-29', null],
    ['2026-13-01', null],
    ['2026-01-01T24:00:00Z', null],
    ['04.03.2026', null],
    ['', null],
    [null, null],
    [undefined, null],
    [20260304, null],
    [['2026-03-04'], null],
    [{ date: '2026-03-04' }, null],
  ])('%j gives %s', (value, expected) => {
    expect(parseIsoDate(value)?.toISOString() ?? null).toBe(expected);
  });
});
