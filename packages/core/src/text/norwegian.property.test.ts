import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MOJIBAKE_PAIRS, normalizeNorwegianText } from './norwegian';
import { decodeUtf8Lenient } from './utf8';

// Pieces that meet the repair's branches far more often than random text would.
const fragment = fc.oneof(
  fc.constantFrom(
    ...MOJIBAKE_PAIRS.flatMap(([damaged, repaired]) => [damaged, repaired]),
    '\u00C3',
    '\u00C2',
    '\u00E2',
    '\uFFFD',
    '\u2026',
    '\u0083',
    '\u0098',
    '\u00A5',
    'ae',
    'AE',
    'oe',
    'aa',
    'Aa',
    'gar',
    'GAAR',
    'Hvordan gar det?',
    'hvordan gaar det?',
    ' ',
    '?',
    'x',
    '_',
    '\n',
  ),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.integer({ min: 0, max: 0xff }).map((code) => String.fromCharCode(code)),
);
const text = fc.oneof(
  fc.array(fragment, { maxLength: 12 }).map((parts) => parts.join('')),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
);

describe('normalizeNorwegianText over any text', () => {
  it('never throws and leaves no damaged pair behind', () => {
    fc.assert(
      fc.property(text, (input) => {
        const output = normalizeNorwegianText(input);
        for (const [damaged] of MOJIBAKE_PAIRS) expect(output).not.toContain(damaged);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('decodeUtf8Lenient', () => {
  it('decodes any bytes exactly as the WHATWG decoder does', () => {
    const reference = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 32 }),
      fc
        .array(
          fc.constantFrom(
            0x41,
            0x80,
            0xbf,
            0xc2,
            0xc3,
            0xe0,
            0xed,
            0xef,
            0xf0,
            0xf4,
            0xff,
            0x9f,
            0xa0,
            0x90,
            0x8f,
          ),
          { maxLength: 16 },
        )
        .map((a) => Uint8Array.from(a)),
      fc.string({ unit: 'binary' }).map((s) => new TextEncoder().encode(s)),
    );
    fc.assert(
      fc.property(bytes, (input) => {
        expect(decodeUtf8Lenient(input)).toBe(reference.decode(input));
      }),
      { numRuns: 3000 },
    );
  });
});
