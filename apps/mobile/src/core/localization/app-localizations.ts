import { AppLocalizationsGetters } from './app-localizations-getters';
import { pluralCategory } from './plural';
import { textTable, type Text, type TextEntry, type TextKey } from './strings';
import { UiLanguage, localeLanguageCode, type LocaleLike } from './ui-language';

/** Values for the placeholders of a text, by placeholder name (without braces). */
export type TextParams = Readonly<Record<string, string | number>>;

/** A text table: key to its three texts. The built-in one is `textTable`. */
export type TextTable = Readonly<Record<string, TextEntry>>;

const placeholder = /\{([^{}]*)\}/g;
const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The interface texts in one language. Read a text through its named getter
 * (`l10n.continueWithGoogle`), through `t(key)`, or, for texts with placeholders, `tr`.
 */
export class AppLocalizations extends AppLocalizationsGetters {
  private static readonly builtIn = new Map<UiLanguage, AppLocalizations>();

  /** The shared instance over the built-in table; there is one per language. */
  static forLanguage(language: UiLanguage): AppLocalizations {
    let instance = AppLocalizations.builtIn.get(language);
    if (!instance) {
      instance = new AppLocalizations(language);
      AppLocalizations.builtIn.set(language, instance);
    }
    return instance;
  }

  constructor(
    readonly language: UiLanguage,
    private readonly table: TextTable = textTable,
  ) {
    super();
  }

  override t(key: TextKey | (string & {})): string {
    return this.pick(key, (text) => (typeof text === 'string' ? text : text.other));
  }

  /**
   * `t(key)` with each "{name}" replaced by `params[name]`; a placeholder with no value stays
   * as written. A plural text takes the form its language uses for the number in its count
   * placeholder. The text is scanned once, so a value that itself contains braces (an error
   * message, a user's name) is shown as given rather than being expanded in turn.
   */
  tr(key: TextKey | (string & {}), params: TextParams = {}): string {
    const entry = hasOwn(this.table, key) ? this.table[key] : undefined;
    const count = entry?.count !== undefined ? Number(params[entry.count]) : NaN;
    const text = this.pick(key, (candidate, language) => {
      if (typeof candidate === 'string') return candidate;
      const form = pluralCategory(language, count);
      return candidate[form] ?? candidate.other;
    });
    return text.replace(placeholder, (whole, name: string) =>
      hasOwn(params, name) ? String(params[name]) : whole,
    );
  }

  /**
   * The text of `key` in this language, shaped by `form`. A missing or blank translation falls
   * back to English, so a gap shows readable text; a key the table lacks shows as itself, so it
   * is easy to spot.
   */
  private pick(key: string, form: (text: Text, language: 'en' | 'ru' | 'ua') => string): string {
    // Own properties only: a key such as "constructor" must not reach Object.prototype.
    if (!hasOwn(this.table, key)) return key;
    const entry: TextEntry = this.table[key];
    const own = entry[this.language.code];
    if (own !== undefined) {
      const text = form(own, this.language.code);
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
    return form(entry.en, 'en');
  }
}

/**
 * The localization source the root app registers: it answers for English, Russian and
 * Ukrainian locales and loads synchronously, so the first frame already has its texts.
 */
export class AppLocalizationsDelegate {
  /** The app's locales, one per interface language. */
  readonly supportedLocales: readonly string[] = UiLanguage.values.map((l) => l.locale);

  isSupported(locale: LocaleLike): boolean {
    const code = localeLanguageCode(locale).toLowerCase();
    return ['en', 'ru', 'uk'].some((prefix) => code.startsWith(prefix));
  }

  load(locale: LocaleLike): AppLocalizations {
    return AppLocalizations.forLanguage(UiLanguage.fromLocale(locale));
  }

  /** The texts are built in, so a loaded instance never goes stale. */
  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
