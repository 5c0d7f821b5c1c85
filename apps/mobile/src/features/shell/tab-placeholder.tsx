import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, type TextKey } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

/** A main tab whose screen is still to come: its title only. */
export function TabPlaceholder({ titleKey }: { titleKey: TextKey }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {l10n.t(titleKey)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
