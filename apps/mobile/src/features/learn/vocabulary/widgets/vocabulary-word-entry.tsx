import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import type { VocabularyWord } from '../../hub/data/models';

export interface VocabularyWordEntryProps {
  readonly word: VocabularyWord;
  readonly onSpeak: (word: VocabularyWord) => void;
  readonly onToggleSaved: (word: VocabularyWord) => void;
  /** The phrase exercises; a single word has none. */
  readonly onExercises?: (word: VocabularyWord) => void;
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
      {/* A plain row: the kit's list row without a tap action marks itself (and so its
          buttons) as disabled on the web. */}
      <View style={styles.row}>
        <IconButton
          icon="volume-high"
          onPress={() => onSpeak(word)}
          accessibilityLabel={`Play pronunciation: ${word.word}`}
          testID={`vocabulary-speak-${word.id}`}
        />
        <View style={styles.texts}>
          <Text variant="bodyLarge">{word.word}</Text>
          <Text variant="bodyMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
            {word.translation}
          </Text>
        </View>
        <IconButton
          icon={word.isSaved ? 'heart' : 'heart-outline'}
          iconColor={word.isSaved ? theme.colors.error : undefined}
          onPress={() => onToggleSaved(word)}
          accessibilityLabel={
            word.isSaved ? `Remove from saved words: ${word.word}` : `Save word: ${word.word}`
          }
          testID={`vocabulary-save-${word.id}`}
        />
      </View>
      {onExercises ? (
        <Pressable
          onPress={() => onExercises(word)}
          accessibilityRole="button"
          style={({ pressed }) => [
            styles.exercises,
            {
              borderColor: theme.colors.outline,
              backgroundColor: pressed ? theme.colors.surfaceVariant : 'transparent',
            },
          ]}
          testID={`vocabulary-exercises-${word.id}`}
        >
          <Icon source="puzzle" size={18} color={theme.colors.primary} />
          {/* A long phrase wraps here rather than being cut off, as a one-line button would. */}
          <Text
            variant="labelLarge"
            style={[styles.exercisesText, { color: theme.colors.primary }]}
          >
            {`Exercises for "${word.word}"`}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  texts: { flex: 1 },
  exercises: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  exercisesText: { flexShrink: 1 },
});
