import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

/** A location that matches no route. */
export function NotFoundPage({ message }: { message?: string }) {
  const router = useRouter();
  const theme = useTheme<FjelmoTheme>();
  const l10n = useAppLocalizations();
  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Text variant="titleMedium">{message ?? l10n.pageNotFound}</Text>
      <Button mode="text" onPress={() => router.replace('/splash')}>
        {l10n.ok}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
