import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { AppLocalizations } from './app-localizations';
import { FixedTexts, FixedTextsContext } from './fixed-texts';
import type { UiLanguage } from './ui-language';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The interface language whose texts the screens below read. */
  language: UiLanguage;
  /** "Show the whole app in my language": the fixed English texts follow the language too. */
  wholeApp?: boolean;
  children?: ReactNode;
}

/** The app's localization scope: every screen below it reads its texts through the hook. */
export function AppLocalizationsProvider({
  language,
  wholeApp = false,
  children,
}: AppLocalizationsProviderProps) {
  const localizations = useMemo(() => AppLocalizations.forLanguage(language), [language]);
  const fixed = useMemo(() => new FixedTexts(language.code, wholeApp), [language, wholeApp]);
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <FixedTextsContext.Provider value={fixed}>{children}</FixedTextsContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}

/**
 * The texts for the current screen. Throws when the screen is rendered outside the
 * localization scope, which is a wiring mistake that should surface at once rather than as
 * silently English text.
 */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) {
    const error = new Error('AppLocalizations was not found in context.');
    error.name = 'StateError';
    throw error;
  }
  return localizations;
}
