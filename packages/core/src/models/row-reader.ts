import { parseIsoDate } from './dates';
import { MalformedRowError } from './errors';
import { freezeJson, hasOwn, isJsonObject, textForm, type JsonObject } from './json';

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
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      throw new MalformedRowError(this.table, column, 'a number', v);
    }
    return toInteger(v);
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
