// Readers for JSON values taken from backend rows. The backend may send whole numbers as
// reals; a real is cut to its integer part. A value of the wrong type is a malformed row and
// fails the read, so the section falls back to its built-in content.

export type Row = Record<string, unknown>;

/** The value's text form, or none for null / absent. */
export function textOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value);
}

/** The value's text form, `fallback` for null / absent. */
export function text(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** Trimmed text form, '' for null / absent. */
export function trimmed(value: unknown): string {
  return text(value).trim();
}

export function int(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new TypeError(`Expected a number, got ${JSON.stringify(value)}`);
}

export function real(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`Expected a number, got ${JSON.stringify(value)}`);
}

/** Lenient integer for device-stored data: anything that is not a number gives the fallback. */
export function looseInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function rows(value: unknown): Row[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Expected a list of rows');
  return value.filter(isObject);
}

/** Parses an ISO-8601 date-time; none when empty or unparsable. */
export function parseDateTime(value: unknown): Date | null {
  const raw = text(value).trim();
  if (!raw) return null;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Code-unit comparison of two texts, as the backend's plain text order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
