import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

const logo = require('../../../../assets/images/logo.png');

/** The plain full screen shown while start-up decides where to go. */
export function SplashLoader() {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.fjelmo.pageBackground }]}
      testID="splash-loader"
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Fjelmo"
        accessibilityRole="image"
      />
      <ActivityIndicator animating color={theme.colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 96, height: 96, marginBottom: 20 },
});
