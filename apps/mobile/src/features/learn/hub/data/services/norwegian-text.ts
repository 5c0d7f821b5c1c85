import { normalizeNorwegianText } from '@fjelmo/core';

/**
 * Every Norwegian word or phrase kept in a learn hub record passes through here, so that
 * text damaged on its way into the backend (wrong encoding of æ, ø, å) is repaired once.
 */
export function normalizeNorwegian(value: string): string {
  return normalizeNorwegianText(value);
}
