import { parseIsoDate } from './dates';
import { MalformedRowError } from './errors';
import { freezeJson, hasOwn, isJsonObject, textForm, type JsonObject } from './json';

// Two ways of reading a backend row, sharing their rules for numbers and dates:
// - `RowReader`, for the records: text columns must hold text, and every mismatch is a
//   `MalformedRowError` naming the table and column;
// - the loose value readers below (`text`, `int`, `objectRows`, ...), for screens that fill
//   every field with a default: any value reads as its text form, while a number column of
//   the wrong type still fails the read (with a TypeError), so the caller's fallback applies.
// Numbers may arrive as reals; a real is cut to its integer part.

/** A backend row as the loose readers take it. */
export type Row = Record<string, unknown>;

/** A finite number truncated toward zero; null for null / absent; `mismatch` for the rest. */
function integerOrNull(value: unknown, mismatch: () => Error): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch();
  return toInteger(value);
}

/**
 * Reads the columns of one backend row under the mapping conventions shared by every record:
 * required and optional text, integers truncated toward zero, dates, booleans and string
 * lists. Every type mismatch is reported as a MalformedRowError naming the table and column.
 */
export class RowReader {
  readonly table: string;
  private readonly row: Record<string, unknown>;

  constructor(table: string, row: unknown) {
    if (!isJsonObject(row)) throw new MalformedRowError(table, '*', 'a JSON object', row);
    this.table = table;
    this.row = row;
  }

  /** The raw value of a column; undefined when the row does not have it. */
  value(column: string): unknown {
    return hasOwn(this.row, column) ? this.row[column] : undefined;
  }

  /** Whether the column holds a value other than null. */
  has(column: string): boolean {
    const v = this.value(column);
    return v !== undefined && v !== null;
  }

  requiredText(column: string): string {
    const v = this.value(column);
    if (typeof v !== 'string') throw new MalformedRowError(this.table, column, 'text', v);
    return v;
  }

  optionalText(column: string): string | null {
    const v = this.value(column);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new MalformedRowError(this.table, column, 'text or null', v);
    return v;
  }

  optionalTrimmedText(column: string): string | null {
    const v = this.optionalText(column);
    return v === null ? null : v.trim();
  }

  integer(column: string, fallback: number): number {
    return this.optionalInteger(column) ?? fallback;
  }

  optionalInteger(column: string): number | null {
    const v = this.value(column);
    return integerOrNull(v, () => new MalformedRowError(this.table, column, 'a number', v));
  }

  boolean(column: string, fallback: boolean): boolean {
    const v = this.value(column);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new MalformedRowError(this.table, column, 'a boolean', v);
    return v;
  }

  date(column: string): Date | null {
    return parseIsoDate(this.value(column));
  }

  stringList(column: string): readonly string[] {
    return stringListFrom(this.value(column));
  }

  /** A JSON object column copied into a frozen map; missing or null gives an empty map. */
  jsonObject(column: string): JsonObject {
    const v = this.value(column);
    if (v === undefined || v === null) return Object.freeze({});
    if (!isJsonObject(v)) throw new MalformedRowError(this.table, column, 'a JSON object', v);
    return freezeJson(v) as JsonObject;
  }
}

/** Truncates toward zero; -0 becomes 0 so that equal records compare equal. */
export function toInteger(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * A JSON list turned into trimmed texts with empty results dropped; anything that is not a
 * list gives an empty list.
 */
export function stringListFrom(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const out: string[] = [];
  for (const item of value) {
    const text = textForm(item).trim();
    if (text !== '') out.push(text);
  }
  return Object.freeze(out);
}

const notANumber = (value: unknown) =>
  new TypeError(`Expected a number, got ${JSON.stringify(value)}`);

/** The value's text form, or none for null / absent. */
export function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : textForm(value);
}

/** The value's text form, `fallback` for null / absent. */
export function text(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

/** Trimmed text form, '' for null / absent. */
export function trimmed(value: unknown): string {
  return text(value).trim();
}

/** An integer column; `fallback` for null / absent. */
export function int(value: unknown, fallback: number): number {
  return integerOrNull(value, () => notANumber(value)) ?? fallback;
}

/** A real-number column, not truncated; `fallback` for null / absent. */
export function real(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw notANumber(value);
}

/** Lenient integer for device-stored data: anything that is not a number gives the fallback. */
export function looseInt(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? toInteger(value) : fallback;
}

/** The object rows of a list read; none for null / absent; anything but a list fails the read. */
export function objectRows(value: unknown): Row[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('Expected a list of rows');
  return value.filter(isJsonObject);
}

/** Code-unit comparison of two texts, as the backend's plain text order. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
