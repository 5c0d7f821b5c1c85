/** The interface languages a content row may carry a translation in. */
export type TranslationLanguage = 'en' | 'ru' | 'ua';

/**
 * A text's versions in the interface languages, from the backend's per-language columns
 * ("prompt_ru", "transcript_ua", …); a language without a version is left out.
 */
export type Translations = Readonly<Partial<Record<TranslationLanguage, string>>>;

/**
 * The text for a learner of the language: its own version, else the English one, else the
 * stored text (which is English wherever the row has no "_en" column).
 */
export function inLanguage(
  stored: string,
  translations: Translations | undefined,
  language: string,
): string {
  const own = translations?.[language as TranslationLanguage];
  if (own) return own;
  return translations?.en || stored;
}
