import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Preferences } from '../platform/preferences';
import { debugError } from '../utils/debug-log';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeModeState {
  readonly mode: ThemeMode;
  readonly setThemeMode: (mode: ThemeMode) => Promise<void>;
}

export type ThemeModeController = StoreApi<ThemeModeState> & {
  /** Settles when the stored choice has been read (or the read has failed). */
  readonly ready: Promise<void>;
};

export function themeModeFromStored(value: string | null | undefined): ThemeMode {
  if (value === 'dark') return 'dark';
  if (value === 'system') return 'system';
  return 'light';
}

/**
 * Holds the light / dark / system choice. Starts light (even on a dark device) until the
 * stored choice has been read.
 */
export function createThemeModeController(preferences: Preferences): ThemeModeController {
  let chosenBeforeLoad = false;
  const store = createStore<ThemeModeState>()((set, get) => ({
    mode: 'light',
    setThemeMode: async (mode) => {
      if (get().mode === mode) return;
      chosenBeforeLoad = true;
      set({ mode });
      try {
        await preferences.setString(THEME_MODE_KEY, mode);
      } catch (error) {
        // The new look stays for this session; only remembering it failed.
        debugError('Theme mode save error: ', error);
      }
    },
  }));
  const ready = preferences
    .getString(THEME_MODE_KEY)
    .then((stored) => {
      // A choice the user made while the read was in flight wins over the stored one.
      if (!chosenBeforeLoad) store.setState({ mode: themeModeFromStored(stored) });
    })
    .catch(() => undefined);
  return Object.assign(store, { ready });
}
