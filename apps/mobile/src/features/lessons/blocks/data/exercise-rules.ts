import { checkChosenAnswer, checkTypedAnswer, type AnswerCheck } from '@fjelmo/core';

// How the exercise views judge an answer and move words, apart from the views themselves.

/** A typed quiz answer or a filled-in blank, against every accepted answer. */
export function judgeTypedAnswer(accepted: readonly string[], typed: string): AnswerCheck {
  return checkTypedAnswer(typed, accepted);
}

/** Words chosen in order, judged as the sentence they make: right or wrong, never almost. */
export function judgeArrangement(
  arranged: readonly string[],
  target: readonly string[],
): AnswerCheck {
  const check = checkChosenAnswer(arranged.join(' '), [target.join(' ')]);
  return arranged.length === target.length ? check : { ...check, verdict: 'wrong' };
}

/** A picked right-hand side of a pair: right or wrong, never almost. */
export function judgeChoice(chosen: string, right: string): AnswerCheck {
  return checkChosenAnswer(chosen, [right]);
}

/** How many checks must miss before the learner may have the answer shown. */
export const TRIES_BEFORE_SHOW_ANSWER = 2;

/** Whether "Show answer" is offered: enough misses, and the exercise not settled yet. */
export function canShowAnswer(wrongTries: number, settled: boolean): boolean {
  return !settled && wrongTries >= TRIES_BEFORE_SHOW_ANSWER;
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

/**
 * The order the choices of a matching exercise are shown in: each pair's index, shuffled, so
 * the answer to a pair is never told by its place.
 */
export function choiceOrder(count: number, random: () => number = Math.random): number[] {
  return shuffled(
    Array.from({ length: count }, (_, i) => i),
    random,
  );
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
