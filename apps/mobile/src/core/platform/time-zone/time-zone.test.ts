import { localDateIn, sameDayIn, startOfDayIn } from '.';

describe('dates in a time zone', () => {
  it.each([
    // [zone, instant, local date, start of that date]
    ['Europe/Kyiv', '2027-01-10T23:30:00Z', '2027-01-11', '2027-01-10T22:00:00.000Z'],
    ['Europe/Oslo', '2027-03-28T12:00:00Z', '2027-03-28', '2027-03-27T23:00:00.000Z'],
    ['Europe/Oslo', '2027-03-29T12:00:00Z', '2027-03-29', '2027-03-28T22:00:00.000Z'],
    ['Europe/Oslo', '2027-10-31T22:30:00Z', '2027-10-31', '2027-10-30T22:00:00.000Z'],
    ['America/New_York', '2027-03-15T03:30:00Z', '2027-03-14', '2027-03-14T05:00:00.000Z'],
    ['Pacific/Auckland', '2027-01-10T11:30:00Z', '2027-01-11', '2027-01-10T11:00:00.000Z'],
    ['Pacific/Kiritimati', '2027-01-10T11:05:00Z', '2027-01-11', '2027-01-10T10:00:00.000Z'],
    ['Etc/GMT+12', '2027-01-10T11:00:00Z', '2027-01-09', '2027-01-09T12:00:00.000Z'],
    [null, '2027-01-10T23:30:00Z', '2027-01-10', '2027-01-10T00:00:00.000Z'],
    ['Not/A_Zone', '2027-01-10T23:30:00Z', '2027-01-10', '2027-01-10T00:00:00.000Z'],
  ])('%s at %s', (zone, at, date, start) => {
    const instant = new Date(at);
    expect(localDateIn(zone, instant)).toBe(date);
    expect(startOfDayIn(zone, instant).toISOString()).toBe(start);
  });

  it('tells the next midnight and the same date across it', () => {
    const at = new Date('2027-01-10T21:30:00Z'); // 23:30 in Kyiv
    expect(startOfDayIn('Europe/Kyiv', at, 1).toISOString()).toBe('2027-01-10T22:00:00.000Z');
    expect(sameDayIn('Europe/Kyiv', at, new Date('2027-01-10T21:59:00Z'))).toBe(true);
    expect(sameDayIn('Europe/Kyiv', at, new Date('2027-01-10T22:00:00Z'))).toBe(false);
  });
});
