import { StyleSheet, View } from 'react-native';
import { Button, IconButton, List, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import type { VocabularyWord } from '../../core/models';

export interface VocabularyWordEntryProps {
  readonly word: VocabularyWord;
  readonly onSpeak: (word: VocabularyWord) => void;
  readonly onToggleSaved: (word: VocabularyWord) => void;
  readonly onExercises: (word: VocabularyWord) => void;
}

/** One deck word: speak, its texts, the heart, and the way to its exercises. */
export function VocabularyWordEntry({
  word,
  onSpeak,
  onToggleSaved,
  onExercises,
}: VocabularyWordEntryProps) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View testID={`vocabulary-word-${word.id}`}>
      <List.Item
        title={word.word}
        description={word.translation}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        style={styles.row}
        left={() => (
          <IconButton
            icon="volume-high"
            onPress={() => onSpeak(word)}
            accessibilityLabel={`Play pronunciation: ${word.word}`}
            testID={`vocabulary-speak-${word.id}`}
          />
        )}
        right={() => (
          <IconButton
            icon={word.isSaved ? 'heart' : 'heart-outline'}
            iconColor={word.isSaved ? theme.colors.error : undefined}
            onPress={() => onToggleSaved(word)}
            accessibilityLabel={
              word.isSaved ? `Remove from saved words: ${word.word}` : `Save word: ${word.word}`
            }
            testID={`vocabulary-save-${word.id}`}
          />
        )}
      />
      <Button
        mode="outlined"
        icon="puzzle"
        onPress={() => onExercises(word)}
        style={styles.exercises}
        testID={`vocabulary-exercises-${word.id}`}
      >
        {`Exercises for "${word.word}"`}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingLeft: 0, paddingRight: 0 },
  exercises: { alignSelf: 'flex-start' },
});
