export { UiLanguage, localeLanguageCode } from './ui-language';
export type { LocaleLike, UiLanguageCode } from './ui-language';
export { textTable, textKeys } from './strings';
export type { TextEntry, TextKey } from './strings';
export {
  AppLocalizations,
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
} from './app-localizations';
export type { TextParams, TextTable } from './app-localizations';
export { AppLocalizationsProvider, useAppLocalizations } from './app-localizations-context';
export type { AppLocalizationsProviderProps } from './app-localizations-context';
export {
  UI_LANGUAGE_PREFERENCE_KEY,
  WHOLE_APP_PREFERENCE_KEY,
  createLanguageController,
  useUiLanguage,
} from './language-controller';
export type { LanguageController, LanguageControllerState } from './language-controller';
export { FixedTexts, FixedTextsContext, fixedTextTable, useFixedTexts } from './fixed-texts';
