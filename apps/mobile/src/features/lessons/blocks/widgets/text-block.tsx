import { StyleSheet, ScrollView, View } from 'react-native';
import { IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  audioServiceProvider,
  ttsServiceProvider,
  uiLocaleProvider,
  useEntry,
  useEntryState,
} from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import type { LessonBlockViewProps } from '../data/block-view';
import { readTextBlock } from '../data/payload';
import { ContentBlockFrame } from './content-block-frame';

const BODY_FONT_SIZE = 16;

/** An explanation in the learner's language, with its Norwegian to listen to. */
export function TextBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const locale = useEntryState(uiLocaleProvider, (s) => s.locale);
  const audio = useEntry(audioServiceProvider);
  const tts = useEntry(ttsServiceProvider);
  const { title, body, spokenText } = readTextBlock(block.payload, locale);

  const speak = async (text: string) => {
    await audio.playClick();
    await tts.speak(text);
  };

  return (
    <ContentBlockFrame isLast={isLast} onContinue={onContinue}>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
          {title ?? l10n.explanation}
        </Text>
        <Tooltip title={l10n.playPronunciation}>
          <IconButton
            icon="volume-high"
            mode="contained-tonal"
            accessibilityLabel={l10n.playPronunciation}
            disabled={!spokenText}
            onPress={spokenText ? () => void speak(spokenText) : undefined}
            testID="text-block-speak"
          />
        </Tooltip>
      </View>
      <ScrollView style={styles.scroll}>
        <Text
          style={{
            fontSize: BODY_FONT_SIZE,
            lineHeight: BODY_FONT_SIZE * theme.fjelmo.lessonBlock.bodyLineHeight,
            color: theme.fjelmo.text.body,
          }}
        >
          {body}
        </Text>
      </ScrollView>
    </ContentBlockFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  scroll: { flex: 1 },
});
