export { containsNorwegianLetters, MOJIBAKE_PAIRS, normalizeNorwegianText } from './norwegian';
export * from './spoken-numbers';
