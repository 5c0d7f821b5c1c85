import { hasOwn, setOwn } from './json';

/** The languages a row carries in "translation_<code>" columns, in reading order. */
const TRANSLATION_COLUMN_CODES = ['en', 'ru', 'ua'] as const;

/**
 * The translations held in a row's "translation_en", "translation_ru" and "translation_ua"
 * columns: trimmed, blank and non-text values skipped. The Ukrainian column ends in "ua".
 */
export function translationMapFromColumns(row: Record<string, unknown>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const code of TRANSLATION_COLUMN_CODES) {
    const column = `translation_${code}`;
    const value = hasOwn(row, column) ? row[column] : undefined;
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed !== '') setOwn(map, code, trimmed);
  }
  return map;
}

/**
 * A lesson row's translated descriptions, from "description_ru" and "description_ua" (the plain
 * "description" is the English one): trimmed, blank and non-text values skipped.
 */
export function descriptionMapFromColumns(row: Record<string, unknown>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const code of ['ru', 'ua'] as const) {
    const column = `description_${code}`;
    const value = hasOwn(row, column) ? row[column] : undefined;
    if (typeof value !== 'string') continue;
    const trimmed = value.trim();
    if (trimmed !== '') setOwn(map, code, trimmed);
  }
  return map;
}

/** Which translation keys a lesson title tries for an asked language, in order. */
export function lessonLocaleCandidates(code: string): readonly string[] {
  const asked = code.toLowerCase();
  switch (asked) {
    case 'ua':
    case 'uk':
      return ['ua', 'uk', 'en'];
    case 'ru':
      return ['ru', 'en'];
    case 'en':
      return ['en', 'ru', 'ua'];
    default:
      return [asked, 'en'];
  }
}

/** Which translation keys a word or phrase tries for an asked language, in order. */
export function vocabularyLocaleCandidates(code: string): readonly string[] {
  const asked = code.toLowerCase();
  switch (asked) {
    case 'ua':
      return ['ua', 'uk', 'en'];
    case 'uk':
      return ['uk', 'ua', 'en'];
    case 'ru':
      return ['ru', 'en'];
    case 'en':
      return ['en', 'uk', 'ua', 'ru'];
    default:
      return [asked, 'en'];
  }
}

/** The first candidate whose entry is not blank, as stored; null when there is none. */
export function pickTranslation(
  translations: Readonly<Record<string, string>>,
  candidates: readonly string[],
): string | null {
  for (const key of candidates) {
    if (!hasOwn(translations, key)) continue;
    const value = translations[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

/**
 * A content row's text in the interface language: its "<column>_ru" or "<column>_ua" where
 * that is filled, else the plain (English) column; null when neither holds text. `code` may be
 * an interface code ("ua") or a locale code ("uk", "ru-RU").
 */
export function localizedColumn(
  row: Record<string, unknown>,
  column: string,
  code: string,
): string | null {
  const asked = code.trim().toLowerCase();
  const suffix = asked.startsWith('ru') ? 'ru' : /^u[ak]/.test(asked) ? 'ua' : null;
  for (const name of suffix === null ? [column] : [`${column}_${suffix}`, column]) {
    const value = hasOwn(row, name) ? row[name] : undefined;
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}
