import { UiLanguage } from '../localization';
import { themeModeFromStored, type ThemeMode } from '../theme';
import { debugError } from '../utils/debug-log';
import { supabaseClientProvider } from './app-providers';
import { authSessionProvider } from './auth-session-provider';
import { uiLanguageProvider } from './language-providers';
import type { Registry } from './registry';
import { themeModeProvider } from './theme-providers';

interface StoredAppearance {
  ui_language?: unknown;
  theme_mode?: unknown;
  whole_app_language?: unknown;
}

const THEME_MODES: readonly unknown[] = ['light', 'dark', 'system'] satisfies ThemeMode[];

/**
 * Keeps the interface language, "Show the whole app in my language" and the theme with the
 * account: a device adopts the profile's
 * choice when a learner signs in there, and every change made on the device is written to the
 * profile. A profile without a choice takes the one in use on the device (the
 * language picked on the sign-in or registration screen). Returns the unsubscribe function.
 */
export function watchAccountAppearance(registry: Registry): () => void {
  const client = registry.read(supabaseClientProvider);
  const sessions = registry.read(authSessionProvider);
  const languages = registry.read(uiLanguageProvider);
  const themes = registry.read(themeModeProvider);
  let stopped = false;
  let userId: string | null = null;
  /** Set while the profile's choice is applied, so applying it is not written back. */
  let adopting = false;
  /** Counts the learner's own changes, so a slow read never undoes one made meanwhile. */
  let localChanges = 0;
  const unsubscribers: (() => void)[] = [];

  const save = (values: Record<string, string | boolean>) => {
    const id = userId;
    if (id === null) return;
    void Promise.resolve(client.from('profiles').update(values).eq('id', id)).then(
      ({ error }) => {
        if (error) debugError('Appearance save error: ', error);
      },
      (error: unknown) => debugError('Appearance save error: ', error),
    );
  };

  const adopt = async (id: string) => {
    const changesBefore = localChanges;
    const { data, error } = await client
      .from('profiles')
      .select('ui_language, theme_mode, whole_app_language')
      .eq('id', id)
      .maybeSingle<StoredAppearance>();
    if (stopped || userId !== id) return;
    if (error) {
      debugError('Appearance load error: ', error);
      return;
    }
    if (!data) return;
    const language = typeof data.ui_language === 'string' ? data.ui_language : null;
    const mode = THEME_MODES.includes(data.theme_mode) ? (data.theme_mode as string) : null;
    const wholeApp = typeof data.whole_app_language === 'boolean' ? data.whole_app_language : null;
    if (localChanges === changesBefore) {
      // The controllers switch synchronously; only their local writes are awaited after.
      const applied: Promise<void>[] = [];
      adopting = true;
      try {
        if (language !== null) {
          applied.push(languages.getState().setLanguage(UiLanguage.fromStoredCode(language)));
        }
        if (mode !== null) applied.push(themes.getState().setThemeMode(themeModeFromStored(mode)));
        if (wholeApp !== null) applied.push(languages.getState().setWholeApp(wholeApp));
      } finally {
        adopting = false;
      }
      await Promise.all(applied);
    }
    const missing: Record<string, string | boolean> = {};
    if (language === null) missing.ui_language = languages.getState().language.code;
    if (wholeApp === null) missing.whole_app_language = languages.getState().wholeApp;
    if (mode === null) missing.theme_mode = themes.getState().mode;
    if (Object.keys(missing).length > 0) save(missing);
  };

  let known = false;
  const follow = () => {
    const state = sessions.getState();
    if (state.status === 'loading') return;
    const id = state.session?.user.id ?? null;
    if (!known) {
      // A session restored at start-up keeps the device's look; a sign-in brings the account's.
      known = true;
      userId = id;
      return;
    }
    if (id === userId) return;
    userId = id;
    if (id !== null) {
      adopt(id).catch((error: unknown) => debugError('Appearance load error: ', error));
    }
  };

  // The stored choices are read first: reading them is not a change to send to the profile.
  void Promise.all([languages.ready, themes.ready]).then(() => {
    if (stopped) return;
    unsubscribers.push(
      languages.subscribe((next, previous) => {
        if (adopting) return;
        if (next.language !== previous.language) {
          localChanges += 1;
          save({ ui_language: next.language.code });
        }
        if (next.wholeApp !== previous.wholeApp) {
          localChanges += 1;
          save({ whole_app_language: next.wholeApp });
        }
      }),
      themes.subscribe((next, previous) => {
        if (adopting || next.mode === previous.mode) return;
        localChanges += 1;
        save({ theme_mode: next.mode });
      }),
      sessions.subscribe(follow),
    );
    follow();
  });

  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
