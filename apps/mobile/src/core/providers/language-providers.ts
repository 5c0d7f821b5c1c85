import { createStore, type StoreApi } from 'zustand/vanilla';

import { createLanguageController, type LanguageController } from '../localization';
import { preferencesProvider } from './app-providers';
import { entry } from './registry';

export const uiLanguageProvider = entry<LanguageController>('uiLanguageProvider', (registry) =>
  createLanguageController(registry.read(preferencesProvider)),
);

export interface UiLocaleState {
  /** The app's locale language code: "en", "ru" or "uk". */
  readonly locale: string;
}

/** The locale of the current interface language; follows every language change. */
export const uiLocaleProvider = entry<StoreApi<UiLocaleState>>(
  'uiLocaleProvider',
  (registry) => {
    const languages = registry.read(uiLanguageProvider);
    const store = createStore<UiLocaleState>()(() => ({
      locale: languages.getState().language.locale,
    }));
    const unsubscribe = languages.subscribe((s) => {
      if (s.language.locale !== store.getState().locale) {
        store.setState({ locale: s.language.locale });
      }
    });
    return Object.assign(store, { unsubscribe });
  },
  {
    dispose: (store) => (store as StoreApi<UiLocaleState> & { unsubscribe(): void }).unsubscribe(),
  },
);
