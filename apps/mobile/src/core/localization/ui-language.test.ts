import { appLocalizationsDelegate } from './app-localizations';
import { UiLanguage } from './ui-language';

describe('UiLanguage.fromStoredCode', () => {
  it.each<[string | null | undefined, UiLanguage]>([
    [' UK ', UiLanguage.ua],
    ['ua', UiLanguage.ua],
    ['  ua\n', UiLanguage.ua],
    ['uk_UA', UiLanguage.ua],
    ['ru-RU', UiLanguage.ru],
    ['RU', UiLanguage.ru],
    ['en', UiLanguage.en],
    ['de', UiLanguage.en],
    ['', UiLanguage.en],
    ['   ', UiLanguage.en],
    [null, UiLanguage.en],
    [undefined, UiLanguage.en],
  ])('%j gives %s', (code, expected) => {
    expect(UiLanguage.fromStoredCode(code)).toBe(expected);
  });
});

describe('UiLanguage and the app locale', () => {
  it('lists the languages in chooser order with their codes and labels', () => {
    expect(
      UiLanguage.values.map((l) => [l.code, l.localeLanguageCode, l.shortLabel, l.locale]),
    ).toEqual([
      ['en', 'en', 'EN', 'en'],
      ['ru', 'ru', 'RU', 'ru'],
      ['ua', 'uk', 'UA', 'uk'],
    ]);
  });

  it.each<[Parameters<typeof UiLanguage.fromLocale>[0], UiLanguage]>([
    ['uk', UiLanguage.ua],
    ['uk-UA', UiLanguage.ua],
    ['ru_RU', UiLanguage.ru],
    ['en-GB', UiLanguage.en],
    ['nb-NO', UiLanguage.en],
    [{ languageCode: 'uk' }, UiLanguage.ua],
    [{ languageCode: null }, UiLanguage.en],
  ])('fromLocale(%j) gives %s', (locale, expected) => {
    expect(UiLanguage.fromLocale(locale)).toBe(expected);
  });

  it.each(UiLanguage.values)('the locale of %s loads the same language again', (language) => {
    expect(appLocalizationsDelegate.isSupported(language.locale)).toBe(true);
    expect(appLocalizationsDelegate.load(language.locale).language).toBe(language);
  });

  it.each<[string, boolean]>([
    ['en', true],
    ['EN-us', true],
    ['ru', true],
    ['uk_UA', true],
    // "ua" is our interface code, never a locale's language: the locale for Ukrainian is "uk".
    ['ua', false],
    ['de', false],
    ['', false],
  ])('the localization source supports %j: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('hands out one shared instance per language and never asks to reload', () => {
    expect(appLocalizationsDelegate.load('uk')).toBe(appLocalizationsDelegate.load('uk-UA'));
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(appLocalizationsDelegate.supportedLocales).toEqual(['en', 'ru', 'uk']);
  });
});
