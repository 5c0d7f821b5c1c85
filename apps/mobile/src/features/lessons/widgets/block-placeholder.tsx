import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

import type { LessonBlockViewProps } from '../block-view';
import { PrimaryActionButton } from './primary-action-button';

/** A block kind whose view is still to come: its kind and the main button, so a lesson can go on. */
export function BlockPlaceholder({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.page}>
      <View style={styles.body}>
        <Text variant="titleMedium">{block.type}</Text>
      </View>
      <PrimaryActionButton label={isLast ? l10n.finish : l10n.continueCta} action={onContinue} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 16 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
