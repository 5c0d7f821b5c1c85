import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';

export interface LearnSectionTitleProps {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing?: ReactNode;
}

/** A learn tab's section heading: bold title, small subtitle, optional trailing piece. */
export function LearnSectionTitle({ title, subtitle, trailing }: LearnSectionTitleProps) {
  // The tabs' own headings are fixed texts; a course's or challenge's title passes through.
  const fx = useFixedTexts();
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {fx(title)}
        </Text>
        <Text variant="bodySmall">{fx(subtitle)}</Text>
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
