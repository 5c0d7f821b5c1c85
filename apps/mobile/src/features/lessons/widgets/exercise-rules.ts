import { normalizeValue } from '../payload';

// How the exercise views judge an answer and move words, apart from the views themselves.

/** A typed quiz answer: only case and the blanks around it are forgiven. */
export function isTypedAnswerCorrect(accepted: readonly string[], typed: string): boolean {
  const answer = typed.trim().toLowerCase();
  return accepted.some((candidate) => candidate.toLowerCase() === answer);
}

/** A filled-in blank: case and runs of blanks are forgiven, punctuation is not. */
export function isBlankFilledCorrectly(answers: readonly string[], typed: string): boolean {
  const accepted = new Set(answers.map(normalizeValue).filter((answer) => answer !== ''));
  return accepted.has(normalizeValue(typed));
}

/** Words in the target order, each compared as a filled-in blank is. */
export function isArrangementCorrect(
  arranged: readonly string[],
  target: readonly string[],
): boolean {
  return (
    arranged.length === target.length &&
    arranged.every((word, i) => normalizeValue(word) === normalizeValue(target[i] ?? ''))
  );
}

/**
 * Moves a word from one list to the end of the other. With repeated words the first equal one
 * moves: equal words are interchangeable, so which chip was pressed does not matter.
 */
export function moveWord(
  from: readonly string[],
  to: readonly string[],
  word: string,
): { from: string[]; to: string[] } {
  const index = from.indexOf(word);
  if (index < 0) return { from: [...from], to: [...to] };
  return { from: [...from.slice(0, index), ...from.slice(index + 1)], to: [...to, word] };
}

/** A shuffled copy (Fisher–Yates); `random` gives numbers in [0, 1). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** An index kept within a list of `count` items (0 for an empty list). */
export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}
