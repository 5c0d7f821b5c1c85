// Payloads are written by hand in the content tool, so every value here may be of any JSON kind
// (or missing). These helpers look at one without trusting its kind.

/** A JSON map: an object that is not a list. */
export type PayloadMap = { readonly [key: string]: unknown };

export function isPayloadMap(value: unknown): value is PayloadMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value a map holds under a key, or undefined. Only own keys count: a payload key such as
 * "constructor" or "__proto__" must not reach into the object prototype.
 */
export function valueAt(map: unknown, key: string): unknown {
  if (!isPayloadMap(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

/** Missing and null are both "none" to every reader. */
export function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Text held under a key, exactly as stored; any other kind counts as absent. */
export function textAt(map: unknown, key: string): string | null {
  const value = valueAt(map, key);
  return typeof value === 'string' ? value : null;
}

/**
 * The text form of a value the way a map prints: text as it is, numbers and booleans in their
 * usual notation, lists as "[a, b]", maps as "{key: value}", none as empty text at the top level
 * and as "null" inside a list or map.
 */
export function textForm(value: unknown): string {
  return isNone(value) ? '' : printed(value, new Set());
}

function printed(value: unknown, open: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object': {
      // JSON cannot be cyclic, but a caller's object can: print a repeat instead of recursing.
      if (open.has(value)) return '…';
      open.add(value);
      const text = Array.isArray(value)
        ? `[${value.map((item) => printed(item, open)).join(', ')}]`
        : `{${Object.keys(value)
            .map((key) => `${key}: ${printed((value as PayloadMap)[key], open)}`)
            .join(', ')}}`;
      open.delete(value);
      return text;
    }
    default:
      return '';
  }
}

/** Text form, trimmed. */
export function trimmedText(value: unknown): string {
  return textForm(value).trim();
}
