import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

const logo = require('../../../assets/images/logo.png');

/**
 * The product's mark where a main screen's bar starts: the logo at icon size beside the name,
 * rather than a large picture that pushes the screen down.
 */
export function AppBarMark() {
  const theme = useTheme<FjelmoTheme>();
  const { markSize, markRadius, foreground } = theme.fjelmo.topBar;
  return (
    <View style={styles.mark} testID="app-bar-mark">
      <Image
        source={logo}
        style={{ width: markSize, height: markSize, borderRadius: markRadius }}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text variant="titleLarge" style={[styles.name, { color: foreground }]}>
        Fjelmo
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8 },
  name: { fontWeight: '700' },
});
