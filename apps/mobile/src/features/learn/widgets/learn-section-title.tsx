import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface LearnSectionTitleProps {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
}

/** A learn tab's section heading: bold title, small subtitle, optional trailing piece. */
export function LearnSectionTitle({ title, subtitle, trailing }: LearnSectionTitleProps) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text variant="bodySmall">{subtitle}</Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { fontWeight: '700' },
});
