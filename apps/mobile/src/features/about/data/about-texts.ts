// The about screen's own texts: a table of its own rather than the app's shared one.
import { uiLanguageProvider, useEntry } from '../../../core/providers';
import { useUiLanguage } from '../../../core/localization';

type AboutLanguage = 'en' | 'ru' | 'ua';
type AboutEntry = { readonly en: string } & Partial<Record<AboutLanguage, string>>;

export const ABOUT_TEXTS = {
  appVersion: { en: 'App version', ru: 'Версия приложения', ua: 'Версія застосунку' },
  copyVersion: {
    en: 'Copy build string',
    ru: 'Скопировать строку сборки',
    ua: 'Скопіювати рядок збірки',
  },
  versionCopied: {
    en: 'Build string copied',
    ru: 'Строка сборки скопирована',
    ua: 'Рядок збірки скопійовано',
  },
  account: { en: 'Account', ru: 'Аккаунт', ua: 'Обліковий запис' },
  email: { en: 'Email', ru: 'Email', ua: 'Email' },
  progressSnapshot: { en: 'Progress snapshot', ru: 'Снимок прогресса', ua: 'Знімок прогресу' },
  level: { en: 'Level', ru: 'Уровень', ua: 'Рівень' },
  streak: { en: 'Streak', ru: 'Серия', ua: 'Серія' },
  lessons: { en: 'Lessons', ru: 'Уроки', ua: 'Уроки' },
  wordPhraseToday: {
    en: 'Word / phrase of the day',
    ru: 'Слово / фраза дня',
    ua: 'Слово / фраза дня',
  },
  wordOfDay: { en: 'Word', ru: 'Слово', ua: 'Слово' },
  phraseOfDay: { en: 'Phrase', ru: 'Фраза', ua: 'Фраза' },
  noneToday: { en: 'Not set for today', ru: 'На сегодня не задано', ua: 'На сьогодні не задано' },
  quickActions: { en: 'Quick actions', ru: 'Быстрые действия', ua: 'Швидкі дії' },
  openProgress: { en: 'Progress', ru: 'Прогресс', ua: 'Прогрес' },
  openLessons: { en: 'Lessons', ru: 'Уроки', ua: 'Уроки' },
  openProfile: { en: 'Profile', ru: 'Профиль', ua: 'Профіль' },
  learningTip: { en: 'Learning tip', ru: 'Совет', ua: 'Порада' },
} as const satisfies Record<string, AboutEntry>;

export type AboutTextKey = keyof typeof ABOUT_TEXTS;

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The key's text in the language, else in English; an unknown key is shown as itself. */
function _tr(language: string, key: string): string {
  if (!hasOwn(ABOUT_TEXTS, key)) return key;
  const entry: AboutEntry = ABOUT_TEXTS[key as AboutTextKey];
  return (hasOwn(entry, language) ? entry[language as AboutLanguage] : undefined) ?? entry.en;
}

export function aboutText(language: string, key: AboutTextKey | (string & {})): string {
  return _tr(language, key);
}

/** The about screen's lookup in the current interface language. */
export function useAboutText(): (key: AboutTextKey) => string {
  const language = useUiLanguage(useEntry(uiLanguageProvider));
  return (key) => _tr(language.code, key);
}
