import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import { randomSourceProvider, useEntry } from '@/core/providers';
import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';
import { NorwegianLetterKeys, useLetterInsertion } from '@/shared/widgets/norwegian-letter-keys';

import type { PracticeExercise } from '../../hub/data/models';
import { MatchingRow } from './matching-row';
import { shuffledChoices } from '../../vocabulary-practice/data/answer-rules';
import type { PracticeAnswer } from '../data/practice-rules';

export interface PracticeAnswerAreaProps {
  readonly exercise: PracticeExercise;
  readonly answer: PracticeAnswer;
  readonly onChange: (answer: PracticeAnswer) => void;
}

/** Options to pick, pairs to match, or a line to type, by the exercise's type. */
export function PracticeAnswerArea({ exercise, answer, onChange }: PracticeAnswerAreaProps) {
  const fx = useFixedTexts();
  if (exercise.type === 'multiple_choice') {
    return (
      <RadioGroup label={exercise.prompt} style={styles.list}>
        {exercise.options.map((option, index) => (
          <OptionRow
            key={`${index}:${option}`}
            text={option}
            picked={answer.picked === option}
            onPress={() => onChange({ ...answer, picked: option })}
          />
        ))}
      </RadioGroup>
    );
  }
  if (exercise.type === 'matching') {
    if (exercise.matchPairs.length === 0) return <Text>{fx('No matching pairs available.')}</Text>;
    return <MatchingRows exercise={exercise} answer={answer} onChange={onChange} />;
  }
  return <TypedAnswer value={answer.typed} onChange={(typed) => onChange({ ...answer, typed })} />;
}

/**
 * The pairs of a matching exercise, each with a drop-down of every right text. The choices are
 * shuffled once while the exercise is shown, so no choice sits beside its own pair by rule.
 */
function MatchingRows({ exercise, answer, onChange }: PracticeAnswerAreaProps) {
  const random = useEntry(randomSourceProvider);
  const shuffle = () => ({
    id: exercise.id,
    choices: shuffledChoices(
      exercise.matchPairs.map((pair) => pair.right),
      random,
    ),
  });
  const [order, setOrder] = useState(shuffle);
  if (order.id !== exercise.id) setOrder(shuffle());
  const choices = order.id === exercise.id ? order.choices : [];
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

/** The typed answer, with keys for æ, ø and å under it. */
function TypedAnswer({ value, onChange }: { value: string; onChange: (typed: string) => void }) {
  const fx = useFixedTexts();
  const { attach, selection, onSelectionChange, insert } = useLetterInsertion(value, onChange);
  return (
    <View style={styles.list}>
      <TextInput
        ref={attach}
        mode="outlined"
        placeholder={fx('Your answer')}
        accessibilityLabel={fx('Your answer')}
        value={value}
        onChangeText={onChange}
        selection={selection}
        onSelectionChange={onSelectionChange}
        autoCapitalize="none"
        autoCorrect={false}
        testID="practice-answer-field"
      />
      <NorwegianLetterKeys onInsert={insert} testID="practice-answer-letters" />
    </View>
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
