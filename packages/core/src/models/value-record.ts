import { deepEqual, setOwn } from './json';

/**
 * Base of the records that compare equal when every field is equal. Subclasses assign their
 * fields in the constructor and then freeze themselves.
 */
export abstract class ValueRecord {
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== 'object') return false;
    if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const keys = Object.keys(this);
    if (keys.length !== Object.keys(other).length) return false;
    return keys.every((key) =>
      deepEqual(
        (this as unknown as Record<string, unknown>)[key],
        (other as Record<string, unknown>)[key],
      ),
    );
  }
}

/** A frozen copy of a text-to-text map (translations). */
export function freezeTextMap(
  source: Readonly<Record<string, string>> | undefined,
): Readonly<Record<string, string>> {
  const copy: Record<string, string> = {};
  if (source) {
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (typeof value === 'string') setOwn(copy, key, value);
    }
  }
  return Object.freeze(copy);
}

export function freezeList<T>(source: readonly T[] | undefined): readonly T[] {
  return Object.freeze(source ? [...source] : []);
}

export function copyDate(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? new Date(value) : null;
}
