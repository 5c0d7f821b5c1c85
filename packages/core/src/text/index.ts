export { containsNorwegianLetters, MOJIBAKE_PAIRS, normalizeNorwegianText } from './norwegian';
