/** The device's IANA time zone (for example "Europe/Oslo"), or null where it cannot be told. */
export function deviceTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone.trim() ? zone.trim() : null;
  } catch {
    return null;
  }
}

/** The date (YYYY-MM-DD) of an instant in an IANA zone; UTC when the zone is unknown. */
export function localDateIn(zone: string | null | undefined, instant: Date): string {
  const utc = instant.toISOString().slice(0, 10);
  if (!zone) return utc;
  try {
    // en-CA writes dates as YYYY-MM-DD.
    return new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).format(instant);
  } catch {
    return utc;
  }
}

/** How far the zone's wall clock is ahead of UTC at an instant, in milliseconds. */
function offsetMs(zone: string, instant: Date): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour') % 24,
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant the zone's date `days` after that of `now` begins (0: today's midnight). */
export function startOfDayIn(zone: string | null | undefined, now: Date, days = 0): Date {
  const [y, m, d] = localDateIn(zone, now).split('-').map(Number);
  const midnight = Date.UTC(y, m - 1, d + days);
  if (!zone) return new Date(midnight);
  try {
    // Twice: the offset at midnight may differ from the one at the first guess across a change.
    const guess = midnight - offsetMs(zone, new Date(midnight));
    return new Date(midnight - offsetMs(zone, new Date(guess)));
  } catch {
    return new Date(midnight);
  }
}

/** Whether two instants fall on the same date in the zone. */
export function sameDayIn(zone: string | null | undefined, a: Date, b: Date): boolean {
  return localDateIn(zone, a) === localDateIn(zone, b);
}
