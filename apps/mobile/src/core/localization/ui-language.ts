/** The language codes the text table and the preferences use. */
export type UiLanguageCode = 'en' | 'ru' | 'ua';

/**
 * Something that names a locale: a language tag ("uk", "ru-RU", "en_GB") or an object with a
 * language code, as the device locale lists give them.
 */
export type LocaleLike = string | { readonly languageCode?: string | null };

/**
 * An interface language. There are exactly three instances, so they compare by identity:
 * `language === UiLanguage.ua`.
 */
export class UiLanguage {
  static readonly en = new UiLanguage('en', 'en', 'EN');
  static readonly ru = new UiLanguage('ru', 'ru', 'RU');
  static readonly ua = new UiLanguage('ua', 'uk', 'UA');

  /** In the order the language chooser lists them. */
  static readonly values: readonly UiLanguage[] = [UiLanguage.en, UiLanguage.ru, UiLanguage.ua];

  private constructor(
    /** The key in the text table and the value kept under "ui_language_code". */
    readonly code: UiLanguageCode,
    /** The language code of the app's locale (Ukrainian is "uk" there, not "ua"). */
    readonly localeLanguageCode: string,
    /** What the language chooser shows. */
    readonly shortLabel: string,
  ) {}

  /**
   * Reads a stored or user-supplied code leniently: "ua", " UK ", "ru-RU" and "ru_RU" are all
   * understood; anything unrecognised (or nothing) is English, so a damaged preference never
   * keeps the app from starting.
   */
  static fromStoredCode(code?: string | null): UiLanguage {
    const normalized = (code ?? 'en').trim().toLowerCase().replace(/-/g, '_');
    if (normalized.startsWith('ru')) return UiLanguage.ru;
    if (normalized.startsWith('uk') || normalized.startsWith('ua')) return UiLanguage.ua;
    return UiLanguage.en;
  }

  /** The interface language for a locale, judged by its language code only. */
  static fromLocale(locale: LocaleLike): UiLanguage {
    return UiLanguage.fromStoredCode(localeLanguageCode(locale));
  }

  /** The app's locale for this language: its language code with no country ("uk"). */
  get locale(): string {
    return this.localeLanguageCode;
  }

  toString(): string {
    return this.code;
  }
}

/** The language part of a locale: "ru" for "ru-RU", "ru_RU" or `{ languageCode: "ru" }`. */
export function localeLanguageCode(locale: LocaleLike): string {
  const raw = typeof locale === 'string' ? locale : (locale.languageCode ?? '');
  return raw.trim().split(/[-_]/)[0] ?? '';
}
