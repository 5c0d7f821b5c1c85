import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

/**
 * One main tab's screen. The tabs stay mounted behind the one shown (their data keeps
 * refreshing and their place is kept), so on the web a hidden one is taken out of the keyboard
 * order and the screen reader's view: otherwise Tab walks into a screen nobody can see. On a
 * wide window the screen is a centred column, as onboarding is, rather than stretched cards.
 */
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const theme = useTheme<FjelmoTheme>();

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.setAttribute !== 'function') return;
    if (focused) {
      node.removeAttribute('inert');
      node.removeAttribute('aria-hidden');
    } else {
      node.setAttribute('inert', '');
      node.setAttribute('aria-hidden', 'true');
    }
  }, [focused]);

  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!focused}
    >
      <View
        style={[styles.column, { maxWidth: theme.fjelmo.mainColumnMaxWidth }]}
        testID="main-column"
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, width: '100%', alignSelf: 'center' },
});
