/**
 * A backend row (or stored-function result) that cannot be turned into a record: a required
 * column is missing, or a column holds a value of the wrong type. The read that met it fails
 * with this error rather than with a TypeError from somewhere deep inside the app.
 */
export class MalformedRowError extends Error {
  /** The table (or stored function) the row came from. */
  readonly table: string;
  /** The column that was wrong; "*" when the row itself is not a JSON object. */
  readonly field: string;
  /** What the column should have held, e.g. "text" or "an integer". */
  readonly expected: string;
  /** The value that was found. */
  readonly value: unknown;

  constructor(table: string, field: string, expected: string, value: unknown) {
    const where = field === '*' ? `row of "${table}"` : `"${table}.${field}"`;
    super(`Malformed ${where}: expected ${expected}, got ${describeValue(value)}`);
    this.name = 'MalformedRowError';
    this.table = table;
    this.field = field;
    this.expected = expected;
    this.value = value;
  }
}

export function isMalformedRowError(error: unknown): error is MalformedRowError {
  return error instanceof MalformedRowError;
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing (column missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `text ${JSON.stringify(shown)}`;
  }
  return `${typeof value} ${String(value)}`;
}
