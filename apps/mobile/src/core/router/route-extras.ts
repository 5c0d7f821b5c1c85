import { VocabularyWord } from '@/features/learn/core/models';

/**
 * Objects handed to a pushed page. Routes carry only text, so the object waits here under a
 * generated key that travels as the "extra" route parameter. Kept in memory only: a reload
 * drops it and the page shows its "not found" screen.
 */
const extras = new Map<string, unknown>();
let counter = 0;
const MAX_EXTRAS = 50;

export function putRouteExtra(value: unknown): string {
  counter += 1;
  const key = `x${Date.now().toString(36)}${counter.toString(36)}`;
  extras.set(key, value);
  // Old entries go first, so repeated navigation cannot grow the store without bound.
  while (extras.size > MAX_EXTRAS) extras.delete(extras.keys().next().value as string);
  return key;
}

export function getRouteExtra(key: string | readonly string[] | undefined | null): unknown {
  const k = typeof key === 'string' ? key : key?.[0];
  return k === undefined ? undefined : extras.get(k);
}

/** "/learn/phrase-exercises": the extra must be a vocabulary word. */
export function phraseExercisesExtra(extra: unknown): VocabularyWord | null {
  return extra instanceof VocabularyWord ? extra : null;
}

export interface SectionQuizExtra {
  readonly situation: string;
  readonly section: string;
  readonly phrases: readonly VocabularyWord[];
}

/** "/learn/section-quiz": a map with text keys; anything else is "not found". */
export function sectionQuizExtra(extra: unknown): SectionQuizExtra | null {
  let map: Record<string, unknown>;
  if (extra instanceof Map) {
    if (![...extra.keys()].every((k) => typeof k === 'string')) return null;
    map = Object.fromEntries(extra);
  } else if (
    extra !== null &&
    typeof extra === 'object' &&
    Object.getPrototypeOf(extra) === Object.prototype
  ) {
    map = extra as Record<string, unknown>;
  } else {
    return null;
  }
  const text = (v: unknown, fallback: string) =>
    v === undefined || v === null ? fallback : String(v);
  return {
    situation: text(map.situation, 'Situation'),
    section: text(map.section, 'Section'),
    phrases: Array.isArray(map.phrases)
      ? map.phrases.filter((p): p is VocabularyWord => p instanceof VocabularyWord)
      : [],
  };
}
