import { textAt } from './dynamic-value';

const norwegianKeys = ['norwegian', 'phrase', 'word', 'textNo', 'text_nb', 'promptNo', 'target'];

/** Longer fallbacks are explanations in the learner's language, not something to pronounce. */
const maxSpokenFallbackLength = 80;

/**
 * The Norwegian text a block's speaker button reads: a Norwegian key given as plain text, else
 * a short enough fallback (a prompt or body).
 */
export function extractNorwegianText(
  payload: unknown,
  { fallback }: { readonly fallback?: string | null } = {},
): string | null {
  for (const key of norwegianKeys) {
    const text = textAt(payload, key)?.trim();
    if (text) return text;
  }
  if (typeof fallback !== 'string') return null;
  const text = fallback.trim();
  // Counted in characters as the learner sees them, not UTF-16 units.
  const length = Array.from(text).length;
  return length >= 1 && length <= maxSpokenFallbackLength ? text : null;
}
