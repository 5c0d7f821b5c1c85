import {
  allMatched,
  blankMiddleWord,
  shuffledChoices,
  splitWords,
  type RandomSource,
} from '../../vocabulary-practice/data/answer-rules';

/** The wrong answers every phrase's multiple choice offers. */
export const PHRASE_DISTRACTORS = [
  'I need help at the station',
  'Can I get the bill, please?',
  'I feel sick today',
] as const;

/** The translation among the three fixed distractors, in random order. */
export function _multipleChoiceChoices(
  translation: string,
  random: RandomSource = Math.random,
): string[] {
  return shuffledChoices([translation, ...PHRASE_DISTRACTORS], random);
}

/**
 * The middle word (at count / 2, counting from 0) blanked out; a one-word entry is to be
 * typed whole.
 */
export function _phraseFillBlankPrompt(text: string): { prompt: string; answer: string } {
  return blankMiddleWord(text) ?? { prompt: `Type this phrase exactly: ${text}`, answer: text };
}

/**
 * Norwegian words paired with the translation's words by position, at most four; a text
 * shorter than two words on either side is matched whole.
 */
export function _phraseMatchingPairs(text: string, translation: string): Map<string, string> {
  const left = splitWords(text);
  const right = splitWords(translation);
  const n = Math.min(left.length, right.length);
  if (n < 2) return new Map([[text, translation]]);
  const pairs = new Map<string, string>();
  for (let i = 0; i < Math.min(n, 4); i += 1) pairs.set(left[i], right[i]);
  return pairs;
}

/** Every left text matched with its own partner; nothing to match is never correct. */
export function _isMatchingCorrect(
  pairs: ReadonlyMap<string, string>,
  chosen: ReadonlyMap<string, string>,
): boolean {
  return allMatched(pairs, chosen);
}
