import {
  isNone,
  isPayloadMap,
  textAt,
  trimmedText,
  valueAt,
  type PayloadMap,
} from './dynamic-value';

/** Two trimmed non-empty texts: a matching pair's sides, or a flashcard's front and back. */
export interface StringPair {
  readonly left: string;
  readonly right: string;
}

// After the learner's own language, a translation map is read in English, then the Norwegian
// spellings, then the names authors use for a single wrapped value.
const fallbackKeys = ['en', 'no', 'nb', 'nn', 'default', 'value', 'text', 'content'];

function candidateKeys(localeCode: string | undefined): string[] {
  const keys: string[] = [];
  const code = localeCode?.trim().toLowerCase();
  if (code) {
    keys.push(code);
    // Ukrainian is stored under either code.
    if (code === 'uk') keys.push('ua');
    if (code === 'ua') keys.push('uk');
  }
  return [...keys, ...fallbackKeys];
}

function nonEmptyTrimmed(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text === '' ? null : text;
}

function fromMap(map: PayloadMap, localeCode: string | undefined): string | null {
  for (const key of candidateKeys(localeCode)) {
    const text = nonEmptyTrimmed(textAt(map, key));
    if (text !== null) return text;
  }
  for (const key of Object.keys(map)) {
    const text = nonEmptyTrimmed(map[key]);
    if (text !== null) return text;
  }
  return null;
}

/**
 * Text out of a value that may be plain text, a map of translations (or a wrapped value) or a
 * list of lines. Numbers, booleans and none give none.
 */
export function stringFromDynamic(value: unknown, localeCode?: string): string | null {
  if (typeof value === 'string') return nonEmptyTrimmed(value);
  if (Array.isArray(value)) {
    const lines = nonEmptyTexts(value);
    return lines.length > 0 ? lines.join('\n') : null;
  }
  if (isPayloadMap(value)) return fromMap(value, localeCode);
  return null;
}

/** The first of the keys whose value yields text. */
export function readPayloadString(
  payload: unknown,
  keys: readonly string[],
  { localeCode }: { readonly localeCode?: string } = {},
): string | null {
  for (const key of keys) {
    const text = stringFromDynamic(valueAt(payload, key), localeCode);
    if (text !== null) return text;
  }
  return null;
}

function nonEmptyTexts(items: readonly unknown[]): string[] {
  return items.map(trimmedText).filter((text) => text !== '');
}

/** A list of texts, given either as a list or as one text separated by commas or line breaks. */
export function readStringList(value: unknown): string[] {
  if (Array.isArray(value)) return nonEmptyTexts(value);
  if (typeof value === 'string') {
    return value
      .split(/[\n,]/)
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '');
  }
  return [];
}

function pairOf(item: unknown, leftKey: string, rightKey: string): StringPair | null {
  let left = '';
  let right = '';
  if (isPayloadMap(item)) {
    left = trimmedText(valueAt(item, leftKey));
    right = trimmedText(valueAt(item, rightKey));
  } else if (typeof item === 'string' && item.includes('|')) {
    // Only the first bar separates: the right side may itself contain bars.
    const [first, ...rest] = item.split('|');
    left = (first ?? '').trim();
    right = rest.join('|').trim();
  }
  return left !== '' && right !== '' ? { left, right } : null;
}

/** Pairs given as maps with two keys, or as texts "left|right"; incomplete ones are skipped. */
export function readMappedPairs(value: unknown, leftKey: string, rightKey: string): StringPair[] {
  if (!Array.isArray(value)) return [];
  const pairs: StringPair[] = [];
  for (const item of value) {
    const pair = pairOf(item, leftKey, rightKey);
    if (pair) pairs.push(pair);
  }
  return pairs;
}

/** The first value under the keys that is present and not none. */
export function firstPresent(map: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = valueAt(map, key);
    if (!isNone(value)) return value;
  }
  return undefined;
}
