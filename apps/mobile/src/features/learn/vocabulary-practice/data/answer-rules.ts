// Rules shared by the section quiz and the phrase exercises.
import { checkTypedAnswer } from '@fjelmo/core';

import type { RandomSource } from '@/core/providers';

/** A number in [0, 1), as `Math.random` gives (the registry's source); tests pass a sequence. */
export type { RandomSource };

/** The words of a text split at single spaces, blank parts dropped. */
export function splitWords(text: string): string[] {
  return text.split(' ').filter((part) => part.trim() !== '');
}

/**
 * Whether a typed or chosen answer counts as right against any of the accepted ones, as every
 * exercise judges it; a nearly right one does not count.
 */
export function sameAnswer(given: string, expected: string | readonly string[]): boolean {
  const accepted = typeof expected === 'string' ? [expected] : expected;
  return checkTypedAnswer(given, accepted).verdict === 'correct';
}

/**
 * The answers a blanked-out word takes: the word as cut from its text ("menyen,") and, when it
 * carries punctuation, the word alone, since the learner types the word, not its comma.
 */
export function blankAnswers(answer: string): string[] {
  const bare = answer.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, '');
  return bare !== '' && bare !== answer ? [answer, bare] : [answer];
}

/** A shuffled copy (Fisher–Yates). */
export function shuffledChoices<T>(items: readonly T[], random: RandomSource = Math.random): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * The text with its middle word (at count / 2, counting from 0) replaced by five
 * underscores, and that word, punctuation and all; none for a text of fewer than two words.
 */
export function blankMiddleWord(text: string): { prompt: string; answer: string } | null {
  const parts = splitWords(text);
  if (parts.length < 2) return null;
  const at = Math.floor(parts.length / 2);
  return {
    prompt: parts.map((part, i) => (i === at ? '_____' : part)).join(' '),
    answer: parts[at],
  };
}

/** Every left text matched with its own right text (unchosen counts as ""); never for none. */
export function allMatched(
  pairs: ReadonlyMap<string, string>,
  chosen: ReadonlyMap<string, string>,
): boolean {
  if (pairs.size === 0) return false;
  return [...pairs].every(([left, right]) => sameAnswer(chosen.get(left) ?? '', right));
}
