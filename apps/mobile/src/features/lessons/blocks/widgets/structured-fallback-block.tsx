import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { uiLocaleProvider, useEntryState } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import type { LessonBlockViewProps } from '../data/block-view';
import { readStructuredBlock } from '../data/payload';
import { ContentBlockFrame } from './content-block-frame';

/**
 * Any block without a view of its own (image, code, call to action) and any exercise whose
 * payload cannot be played: its title and text, so the learner can read it and go on.
 */
export function StructuredFallbackBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const locale = useEntryState(uiLocaleProvider, (s) => s.locale);
  const { title, content } = readStructuredBlock(block.payload, locale);
  return (
    <ContentBlockFrame isLast={isLast} onContinue={onContinue}>
      <Text variant="titleLarge" accessibilityRole="header">
        {title ?? l10n.explanation}
      </Text>
      <ScrollView style={styles.scroll}>
        <Text variant="bodyLarge" style={{ color: theme.fjelmo.text.body }}>
          {content}
        </Text>
      </ScrollView>
    </ContentBlockFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
});
