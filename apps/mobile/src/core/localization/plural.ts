/**
 * CLDR plural categories for the interface languages, written out rather than taken from
 * `Intl.PluralRules`, which Hermes (the engine on phones) does not have.
 */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/** The plural category of a count in a language ("en", "ru" or "ua"). */
export function pluralCategory(language: 'en' | 'ru' | 'ua', count: number): PluralCategory {
  if (!Number.isFinite(count)) return 'other';
  const n = Math.abs(count);
  const whole = Number.isInteger(n);
  if (language === 'en') return whole && n === 1 ? 'one' : 'other';
  // Russian and Ukrainian share the rule: 1, 21, 101 → one; 2–4, 22–24 → few; 0, 5–20, 25
  // → many; fractions → other.
  if (!whole) return 'other';
  const mod10 = n % 10;
  const mod100 = n % 100;
  if (mod10 === 1 && mod100 !== 11) return 'one';
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 'few';
  return 'many';
}
