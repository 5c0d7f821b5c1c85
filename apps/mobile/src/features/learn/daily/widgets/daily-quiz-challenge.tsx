import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';

import type { DailyChallenge } from '../../hub/data/models';
import { decorativeIcon } from '../../hub/widgets/learn-icon';

const COMPLETED_GREEN = '#43A047';

/** Every question answered with its correct option. */
export function isDailyQuizCorrect(
  challenge: DailyChallenge,
  picks: ReadonlyMap<number, number>,
): boolean {
  return challenge.questions.every((question, i) => picks.get(i) === question.correctIndex);
}

/** The picks belong to one challenge: another challenge's quiz starts with none. */
export function DailyQuizChallenge(props: {
  readonly challenge: DailyChallenge;
  readonly onClaim: () => void | Promise<void>;
}) {
  return <QuizBody key={props.challenge.id} {...props} />;
}

function QuizBody({
  challenge,
  onClaim,
}: {
  readonly challenge: DailyChallenge;
  readonly onClaim: () => void | Promise<void>;
}) {
  const theme = useTheme<FjelmoTheme>();
  const [picks, setPicks] = useState<ReadonlyMap<number, number>>(new Map());
  const [checked, setChecked] = useState<'none' | 'correct' | 'wrong'>('none');
  const [claiming, setClaiming] = useState(false);

  if (challenge.completed) {
    return (
      <View style={styles.completed} testID="daily-quiz-completed">
        <MaterialIcons name="check-circle" size={22} color={COMPLETED_GREEN} />
        <Text variant="titleSmall">Completed</Text>
      </View>
    );
  }

  const pick = (question: number, option: number) => {
    setPicks((current) => new Map(current).set(question, option));
    // A new pick asks for a new check.
    setChecked((current) => (current === 'correct' ? 'none' : current));
  };

  const claim = async () => {
    setClaiming(true);
    try {
      await onClaim();
    } finally {
      setClaiming(false);
    }
  };

  return (
    <View style={styles.column}>
      {challenge.questions.map((question, q) => (
        <View key={q} style={styles.question}>
          <Text variant="titleSmall">{question.prompt}</Text>
          <RadioGroup label={question.prompt} style={styles.options}>
            {question.options.map((option, o) => {
              const selected = picks.get(q) === o;
              return (
                <Pressable
                  key={o}
                  onPress={() => pick(q, o)}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  accessibilityLabel={option}
                  testID={`daily-quiz-${q}-${o}`}
                  style={[
                    styles.option,
                    {
                      borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant,
                      borderWidth: selected ? 2 : 1,
                      backgroundColor: theme.colors.surface,
                    },
                  ]}
                >
                  <MaterialIcons
                    name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
                    size={20}
                    color={selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
                  />
                  <Text variant="bodyMedium" style={styles.optionText}>
                    {option}
                  </Text>
                </Pressable>
              );
            })}
          </RadioGroup>
        </View>
      ))}
      {checked === 'wrong' ? (
        <Text
          variant="bodyMedium"
          style={{ color: theme.colors.error }}
          accessibilityLiveRegion="polite"
        >
          Check all answers and try again.
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="outlined"
          onPress={() => setChecked(isDailyQuizCorrect(challenge, picks) ? 'correct' : 'wrong')}
          testID="daily-quiz-check"
        >
          Check answers
        </Button>
        <Button
          mode="contained"
          icon={decorativeIcon('check')}
          disabled={checked !== 'correct' || claiming}
          loading={claiming}
          onPress={() => void claim()}
          testID="daily-quiz-claim"
        >
          Claim XP
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  question: { gap: 8 },
  options: { gap: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  optionText: { flex: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  completed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
