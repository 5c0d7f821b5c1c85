import { lazy, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppLocalizationsProvider, UiLanguage } from './core/localization';
import {
  RegistryScope,
  themeModeProvider,
  uiLanguageProvider,
  uiLocaleProvider,
  useEntryState,
  type Registry,
} from './core/providers';
import { AppTheme, useAnimatedTheme, type ThemeMode } from './core/theme';
import { importSignedInScreens } from './features/shell/data/signed-in-screens-loader';
import { paperSettings } from './shared/components/decorative-icon';
import { SnackBarHost } from './shared/widgets/snack-bar';
import { XpRewardPopupHost } from './shared/widgets/xp-reward-popup-host';

export const APP_TITLE = 'Fjelmo';

// The popup's animation library is a large part of the web build; it arrives with the screens
// that award XP rather than with the sign-in page.
const RewardPopup = lazy(() => importSignedInScreens().then((m) => ({ default: m.XpRewardPopup })));

/** Paper's icons inside labelled controls are decoration, hidden from screen readers. */

function themeFor(mode: ThemeMode, system: 'light' | 'dark' | null | undefined) {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? AppTheme.dark : AppTheme.light;
}

function ThemedApp({ children }: { children: ReactNode }) {
  const mode = useEntryState(themeModeProvider, (s) => s.mode);
  const system = useColorScheme();
  const theme = useAnimatedTheme(themeFor(mode, system === 'unspecified' ? null : system));
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
      <SnackBarHost />
    </PaperProvider>
  );
}

/** The supported locales, in order: "en", "ru", "uk". */
export const SUPPORTED_LOCALES = UiLanguage.values.map((l) => l.locale);

function LocalizedApp({ children }: { children: ReactNode }) {
  const language = useEntryState(uiLanguageProvider, (s) => s.language);
  const locale = useEntryState(uiLocaleProvider, (s) => s.locale);
  const wholeApp = useEntryState(uiLanguageProvider, (s) => s.wholeApp);
  useEffect(() => {
    // Screen readers and the browser's own controls follow the page language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = locale;
    }
  }, [locale]);
  return (
    <AppLocalizationsProvider language={language} wholeApp={wholeApp}>
      {children}
    </AppLocalizationsProvider>
  );
}

/**
 * The root app: registry scope, interface language, theme (animated between looks), screens,
 * and over them the XP reward popup's one host.
 */
export function FjelmoApp({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryScope registry={registry}>
      <LocalizedApp>
        <ThemedApp>
          {children}
          <XpRewardPopupHost popup={RewardPopup} />
        </ThemedApp>
      </LocalizedApp>
    </RegistryScope>
  );
}

const noSubscription = () => () => undefined;

function lookStores(registry: Registry | null) {
  try {
    if (registry) {
      return {
        languages: registry.read(uiLanguageProvider),
        modes: registry.read(themeModeProvider),
      };
    }
  } catch {
    // A registry that can no longer be read must not break the page that replaces the app.
  }
  return null;
}

/**
 * The app's texts and theme for a page that stands in for the whole app after a crash, when
 * the root providers are gone with it. It follows the registry's language and theme mode (a
 * crash in the first render comes before the stored choices are read); without a registry, or
 * one that can no longer be read, English and the system's look.
 */
export function RecoveryScope({
  registry,
  children,
}: {
  registry: Registry | null;
  children: ReactNode;
}) {
  const stores = useMemo(() => lookStores(registry), [registry]);
  const language = useSyncExternalStore(
    stores?.languages.subscribe ?? noSubscription,
    () => stores?.languages.getState().language ?? UiLanguage.en,
  );
  const mode = useSyncExternalStore(
    stores?.modes.subscribe ?? noSubscription,
    () => stores?.modes.getState().mode ?? 'system',
  );
  const system = useColorScheme();
  const theme = themeFor(mode, system === 'unspecified' ? null : system);
  return (
    <AppLocalizationsProvider language={language}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </AppLocalizationsProvider>
  );
}
