import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { VocabularyAppBar } from '../widgets/vocabulary-app-bar';

/** What a drill route shows when it was opened without its object (a reload drops it). */
export function DrillNotFoundPage({ text }: { text: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <VocabularyAppBar title="" />
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.text} testID="drill-not-found">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
