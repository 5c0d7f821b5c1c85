import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import type { PracticeExercise } from '../../core/models';
import { MatchingRow } from './matching-row';
import type { PracticeAnswer } from './practice-rules';

export interface PracticeAnswerAreaProps {
  readonly exercise: PracticeExercise;
  readonly answer: PracticeAnswer;
  readonly onChange: (answer: PracticeAnswer) => void;
}

/** Options to pick, pairs to match, or a line to type, by the exercise's type. */
export function PracticeAnswerArea({ exercise, answer, onChange }: PracticeAnswerAreaProps) {
  if (exercise.type === 'multiple_choice') {
    return (
      <View style={styles.list} role="radiogroup">
        {exercise.options.map((option, index) => (
          <OptionRow
            key={`${index}:${option}`}
            text={option}
            picked={answer.picked === option}
            onPress={() => onChange({ ...answer, picked: option })}
          />
        ))}
      </View>
    );
  }
  if (exercise.type === 'matching') {
    if (exercise.matchPairs.length === 0) return <Text>No matching pairs available.</Text>;
    const choices = exercise.matchPairs.map((pair) => pair.right);
    return (
      <View style={styles.list}>
        {exercise.matchPairs.map((pair, index) => (
          <MatchingRow
            key={`${index}:${pair.left}`}
            left={pair.left}
            choices={choices}
            picked={answer.matches[pair.left]}
            onPick={(right) =>
              onChange({ ...answer, matches: { ...answer.matches, [pair.left]: right } })
            }
          />
        ))}
      </View>
    );
  }
  return (
    <TextInput
      mode="outlined"
      placeholder="Your answer"
      accessibilityLabel="Your answer"
      value={answer.typed}
      onChangeText={(typed) => onChange({ ...answer, typed })}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
}

function OptionRow(props: { text: string; picked: boolean; onPress: () => void }) {
  const theme = useTheme<FjelmoTheme>();
  const color = props.picked ? theme.colors.primary : theme.colors.outlineVariant;
  return (
    <Pressable
      onPress={props.onPress}
      role="radio"
      aria-checked={props.picked}
      accessibilityLabel={props.text}
      style={[styles.option, { borderColor: color, borderWidth: props.picked ? 2 : 1 }]}
    >
      <Text variant="bodyLarge" style={styles.optionText}>
        {props.text}
      </Text>
      <MaterialCommunityIcons
        aria-hidden
        name={props.picked ? 'check-circle' : 'circle-outline'}
        size={22}
        color={props.picked ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  optionText: { flex: 1 },
});
