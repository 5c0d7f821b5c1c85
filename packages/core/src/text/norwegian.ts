import { decodeUtf8Lenient } from './utf8';

/** The six Norwegian letters; case-sensitive. */
const _norwegianLetters = /[ÆØÅæøå]/;
const _norwegianLettersGlobal = /[ÆØÅæøå]/g;

/** Characters that only appear in text that went through the wrong decoding. */
const _mojibakeMarkers = /[\u00C3\u00E2\uFFFD]/;

/**
 * UTF-8 bytes of the Norwegian letters as they look when read as Latin-1 / Windows-1252,
 * replaced in this order.
 */
export const MOJIBAKE_PAIRS: readonly (readonly [damaged: string, repaired: string])[] =
  Object.freeze([
    ['\u00C3\u00A5', 'å'],
    ['\u00C3\u00A6', 'æ'],
    ['\u00C3\u00B8', 'ø'],
    ['\u00C3\u2026', 'Å'],
    ['\u00C3\u2020', 'Æ'],
    ['\u00C3\u02DC', 'Ø'],
  ] as const);

/** True if the text holds at least one of Æ, Ø, Å, æ, ø, å. */
export function containsNorwegianLetters(text: string): boolean {
  return _norwegianLetters.test(text);
}

/**
 * Repairs Norwegian text from hand-entered or mis-imported rows: mis-decoded UTF-8 first,
 * then the known misspellings of "går", then ASCII stand-ins for æ, ø and å (only in text
 * that holds no Norwegian letter at that point). The digraph repair ignores word boundaries
 * on purpose, so "Israel" becomes "Isræl".
 */
export function normalizeNorwegianText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const decoded = _repairMojibake(trimmed);
  const spelled = _repairKnownPhraseTypos(decoded);
  return _repairAsciiFallbackDigraphs(spelled);
}

function _replaceMojibakePairs(text: string): string {
  let out = text;
  for (const [damaged, repaired] of MOJIBAKE_PAIRS) out = out.split(damaged).join(repaired);
  return out;
}

function _norwegianScore(text: string): number {
  return text.match(_norwegianLettersGlobal)?.length ?? 0;
}

export function _repairMojibake(text: string): string {
  const literal = _replaceMojibakePairs(text);
  if (!_mojibakeMarkers.test(literal)) return literal;

  const bytes: number[] = new Array(literal.length);
  for (let i = 0; i < literal.length; i++) {
    const code = literal.charCodeAt(i);
    // Not Latin-1 text, so it cannot be UTF-8 bytes read the wrong way.
    if (code > 0xff) return literal;
    bytes[i] = code;
  }
  // Text encoded twice decodes to text that still holds the damaged pairs; repairing them
  // here as well means no damaged pair survives whichever branch is taken below.
  const redecoded = _replaceMojibakePairs(decodeUtf8Lenient(bytes));
  if (!_mojibakeMarkers.test(redecoded)) return redecoded;
  return _norwegianScore(redecoded) < _norwegianScore(literal) ? literal : redecoded;
}

/** Upper-case letter when the match is all upper case or starts with a capital. */
function _caseAware(match: string, upper: string, lower: string): string {
  const first = match.charAt(0);
  const isUpper = match === match.toUpperCase() || first !== first.toLowerCase();
  return isUpper ? upper : lower;
}

function _garInCase(match: string): string {
  if (match === match.toUpperCase()) return 'GÅR';
  const first = match.charAt(0);
  if (first !== first.toLowerCase()) return 'Går';
  return 'går';
}

function _phraseInCase(match: string): string {
  return match.charAt(0) === 'h' ? 'hvordan går det?' : 'Hvordan går det?';
}

// Without the "u" flag, \b and the case-insensitive match work on ASCII only.
const _hvordanGarDet = /\bHvordan gar det\?\b/gi;
const _hvordanGaarDet = /\bHvordan gaar det\?\b/gi;
const _gar = /\bgar\b/gi;
const _gaar = /\bgaar\b/gi;

export function _repairKnownPhraseTypos(text: string): string {
  return text
    .replace(_hvordanGarDet, _phraseInCase)
    .replace(_hvordanGaarDet, _phraseInCase)
    .replace(_gar, _garInCase)
    .replace(_gaar, _garInCase);
}

export function _repairAsciiFallbackDigraphs(text: string): string {
  if (containsNorwegianLetters(text)) return text;
  return text
    .replace(/ae/gi, (m) => _caseAware(m, 'Æ', 'æ'))
    .replace(/oe/gi, (m) => _caseAware(m, 'Ø', 'ø'))
    .replace(/aa/gi, (m) => _caseAware(m, 'Å', 'å'));
}
