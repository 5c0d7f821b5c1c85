import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '../platform/preferences';
import { debugError } from '../utils/debug-log';
import { UiLanguage } from './ui-language';

/** The preference that remembers the interface language ("en", "ru" or "ua"). */
export const UI_LANGUAGE_PREFERENCE_KEY = 'ui_language_code';

/** The preference behind "Show the whole app in my language" ("true" or "false"). */
export const WHOLE_APP_PREFERENCE_KEY = 'whole_app_in_language';

export interface LanguageControllerState {
  /** The current interface language; English until the stored choice has been read. */
  readonly language: UiLanguage;
  /**
   * Switches the interface language and remembers it. Resolves once the choice is stored; a
   * failed write is logged and leaves the new language in place for this session.
   */
  setLanguage(language: UiLanguage): Promise<void>;
  /**
   * Whether the texts kept English by default (the learn hub, its drills, saved words…)
   * follow the interface language too; off until the learner turns it on.
   */
  readonly wholeApp: boolean;
  setWholeApp(on: boolean): Promise<void>;
}

export type LanguageController = StoreApi<LanguageControllerState> & {
  /** Settles when the stored choice has been read (or the read has failed). */
  readonly ready: Promise<void>;
};

/** The interface language state holder, persisted under "ui_language_code". */
export function createLanguageController(preferences: Preferences): LanguageController {
  // Once the user has picked a language, a slow start-up read must not overwrite that choice.
  let chosenBeforeLoad = false;
  let wholeAppChosenBeforeLoad = false;

  const store = createStore<LanguageControllerState>()((set, get) => ({
    language: UiLanguage.en,
    async setLanguage(language) {
      chosenBeforeLoad = true;
      if (get().language === language) return;
      // State first, so every screen switches at once; the write follows.
      set({ language });
      try {
        await preferences.setString(UI_LANGUAGE_PREFERENCE_KEY, language.code);
      } catch (error) {
        debugError('UI language save error: ', error);
      }
    },
    wholeApp: false,
    async setWholeApp(on) {
      wholeAppChosenBeforeLoad = true;
      if (get().wholeApp === on) return;
      set({ wholeApp: on });
      try {
        await preferences.setString(WHOLE_APP_PREFERENCE_KEY, on ? 'true' : 'false');
      } catch (error) {
        debugError('Whole-app language save error: ', error);
      }
    },
  }));

  const languageRead = preferences.getString(UI_LANGUAGE_PREFERENCE_KEY).then(
    (stored) => {
      if (!chosenBeforeLoad) store.setState({ language: UiLanguage.fromStoredCode(stored) });
    },
    (error: unknown) => {
      debugError('UI language load error: ', error);
    },
  );
  const wholeAppRead = preferences.getString(WHOLE_APP_PREFERENCE_KEY).then(
    (stored) => {
      if (!wholeAppChosenBeforeLoad) store.setState({ wholeApp: stored === 'true' });
    },
    (error: unknown) => {
      debugError('Whole-app language load error: ', error);
    },
  );
  const ready = Promise.all([languageRead, wholeAppRead]).then(() => undefined);

  return Object.assign(store, { ready });
}

/** The current interface language, re-rendering the caller when it changes. */
export function useUiLanguage(controller: LanguageController): UiLanguage {
  return useStore(controller, (state) => state.language);
}
