/**
 * Emergency numbers as a Norwegian says them: digit by digit («én-én-tre»). A speech engine
 * left alone reads «113» as «hundre og tretten», which nobody on the phone to the ambulance
 * would understand, so every text that is spoken goes through this first.
 */
export const EMERGENCY_NUMBERS_SPOKEN: readonly (readonly [written: string, spoken: string])[] =
  Object.freeze([
    // The two-part number first, so «116 117» is never read as «116» and a stray «117».
    ['116 117', 'én én seks, én én sju'],
    ['110', 'én én null'],
    ['112', 'én én to'],
    ['113', 'én én tre'],
  ] as const);

const _pattern = new RegExp(
  `(?<!\\d\\s?)(?:${EMERGENCY_NUMBERS_SPOKEN.map(([written]) => written.replace(' ', '\\s?')).join('|')})(?!\\s?\\d)`,
  'g',
);

/** The text with every emergency number spelled out digit by digit; other numbers stay. */
export function spellEmergencyNumbers(text: string): string {
  return text.replace(_pattern, (match) => {
    const compact = match.replace(/\s/g, '');
    const found = EMERGENCY_NUMBERS_SPOKEN.find(
      ([written]) => written.replace(' ', '') === compact,
    );
    return found === undefined ? match : found[1];
  });
}
