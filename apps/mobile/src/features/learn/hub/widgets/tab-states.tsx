import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';

export const errorText = (error: unknown) =>
  error instanceof Error ? error.message || String(error) : String(error);

/** A tab's failure: its own prefix, then what went wrong. */
export function TabFailure({
  prefix,
  error,
}: {
  readonly prefix: string;
  readonly error: unknown;
}) {
  const fx = useFixedTexts();
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      <Text variant="bodyLarge" style={styles.text}>
        {fx(prefix)}
        {errorText(error)}
      </Text>
    </View>
  );
}

export function TabSpinner({ label }: { readonly label: string }) {
  const fx = useFixedTexts();
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" accessibilityLabel={fx(label)} />
    </View>
  );
}

/** Room under a tab's last card for the hub's floating Sync button. */
export const TAB_BOTTOM_ROOM = 96;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
