import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';

/** A tab whose data is on its way: a centred spinner. */
export function TabLoading() {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel={l10n.learnTabLoading} />
    </View>
  );
}

/** A tab whose data failed: its prefix ("Practice failed: ") and the error's text, centred. */
export function TabFailure({ prefix, error }: { prefix: string; error: unknown }) {
  const fx = useFixedTexts();
  return (
    <View style={styles.centre}>
      <Text style={styles.text} accessibilityRole="alert">
        {fx(prefix)}
        {errorText(error)}
      </Text>
    </View>
  );
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
