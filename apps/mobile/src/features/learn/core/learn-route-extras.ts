import { VocabularyWord } from './models';

// The objects the learn pages take from the route extras store (`putRouteExtra`); anything
// else handed to them counts as missing, so the page shows its "not found" screen.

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
