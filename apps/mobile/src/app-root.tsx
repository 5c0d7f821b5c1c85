import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { RegistryScope, themeModeProvider, useEntryState, type Registry } from './core/providers';
import { AppTheme, useAnimatedTheme, type ThemeMode } from './core/theme';

export const APP_TITLE = 'Fjelmo';

function themeFor(mode: ThemeMode, system: 'light' | 'dark' | null | undefined) {
  const dark = mode === 'dark' || (mode === 'system' && system === 'dark');
  return dark ? AppTheme.dark : AppTheme.light;
}

function ThemedApp({ children }: { children: ReactNode }) {
  const mode = useEntryState(themeModeProvider, (s) => s.mode);
  const system = useColorScheme();
  const theme = useAnimatedTheme(themeFor(mode, system === 'unspecified' ? null : system));
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

/** The root app: registry scope, theme (animated between looks) and the routed screens. */
export function FjelmoApp({ registry, children }: { registry: Registry; children: ReactNode }) {
  return (
    <RegistryScope registry={registry}>
      <ThemedApp>{children}</ThemedApp>
    </RegistryScope>
  );
}
