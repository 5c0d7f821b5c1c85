// The per-language columns of the content tables: "prompt_ru", "prompt_ua" beside an English
// "prompt", or "transcript_en", "transcript_ru", "transcript_ua" beside a Norwegian transcript.
import { trimmed, type Row } from '@fjelmo/core';

import type { TranslationLanguage, Translations } from '../models';

/**
 * The non-empty translations of a column. `languages` are the suffixes the table has: the
 * English version is the column itself unless the table keeps it under "_en".
 */
export function translationsOf(
  row: Row,
  column: string,
  languages: readonly TranslationLanguage[] = ['ru', 'ua'],
): Translations | undefined {
  const found: Partial<Record<TranslationLanguage, string>> = {};
  for (const language of languages) {
    const value = trimmed(row[`${column}_${language}`]);
    if (value) found[language] = value;
  }
  return Object.keys(found).length > 0 ? found : undefined;
}

/** The select list of a column with its translation columns. */
export function withTranslations(
  column: string,
  languages: readonly TranslationLanguage[] = ['ru', 'ua'],
): string {
  return [column, ...languages.map((language) => `${column}_${language}`)].join(',');
}

/**
 * Reads with the translation columns, and again without them when that fails: a backend from
 * before the columns still shows its content (in English) rather than the built-in one.
 */
export async function readWithTranslations<T>(
  columns: { readonly translated: string; readonly plain: string },
  read: (columns: string) => Promise<T>,
): Promise<T> {
  try {
    return await read(columns.translated);
  } catch {
    return read(columns.plain);
  }
}
