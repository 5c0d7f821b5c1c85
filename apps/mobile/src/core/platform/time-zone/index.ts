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
