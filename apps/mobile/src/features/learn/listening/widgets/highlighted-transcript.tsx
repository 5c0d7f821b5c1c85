import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { highlightedWordIndex, transcriptWords } from '../data/listening-rules';

export interface HighlightedTranscriptProps {
  readonly transcript: string;
  readonly positionMs: number;
}

/** The transcript word by word, the word being heard in bold primary colour. */
export function HighlightedTranscript({ transcript, positionMs }: HighlightedTranscriptProps) {
  const words = useMemo(() => transcriptWords(transcript), [transcript]);
  const current = highlightedWordIndex(positionMs, words.length);
  return (
    <View style={styles.words} accessible accessibilityLabel={transcript} testID="transcript">
      {words.map((word, index) => (
        <TranscriptWord key={index} word={word} highlighted={index === current} />
      ))}
    </View>
  );
}

// Only the two words whose highlight changes draw again as the position moves.
const TranscriptWord = memo(function TranscriptWord(props: { word: string; highlighted: boolean }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <Text
      variant="bodyLarge"
      testID={props.highlighted ? 'highlighted-word' : undefined}
      style={props.highlighted ? [styles.highlighted, { color: theme.colors.primary }] : undefined}
    >
      {props.word}
    </Text>
  );
});

const styles = StyleSheet.create({
  words: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 5, rowGap: 2 },
  highlighted: { fontWeight: '700' },
});
