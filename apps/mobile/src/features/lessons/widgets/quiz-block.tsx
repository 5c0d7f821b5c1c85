import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import {
  audioServiceProvider,
  hapticServiceProvider,
  ttsServiceProvider,
  useEntry,
  useRegistry,
} from '@/core/providers';
import type { JsonObject } from '@fjelmo/core';

import type { LessonBlockViewProps } from '../block-view';
import { readQuizBlock } from '../payload';
import { AnswerField } from './answer-field';
import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { ChoiceTile } from './choice-tile';
import { continueLabel, ExercisePage } from './exercise-page';
import { isTypedAnswerCorrect } from './exercise-rules';
import { PrimaryActionButton } from './primary-action-button';
import { recordQuizAttempt } from './quiz-attempts';
import { SpeakerButton } from './speaker-button';

/** A question answered by picking an option or by typing; every check is reported and stored. */
export function QuizBlock({ block, isLast, onContinue, onAnswered }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const registry = useRegistry();
  const audio = useEntry(audioServiceProvider);
  const tts = useEntry(ttsServiceProvider);
  const haptics = useEntry(hapticServiceProvider);
  const content = useMemo(() => readQuizBlock(block.payload), [block.payload]);
  const prompt = content.prompt ?? l10n.question;
  const typedMode = content.mode === 'type';

  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [answered, setAnswered] = useState(false);
  const [correct, setCorrect] = useState(false);
  // While a check plays its feedback the button is off: a second press would count it twice.
  const [checking, setChecking] = useState(false);
  const solved = answered && correct;

  const check = async (result: boolean, answer: JsonObject) => {
    setChecking(true);
    try {
      setAnswered(true);
      setCorrect(result);
      await Promise.all(
        result
          ? [haptics.success(), audio.playCorrect()]
          : [haptics.lightImpact(), audio.playWrong()],
      );
      onAnswered(result);
    } finally {
      setChecking(false);
    }
    try {
      await recordQuizAttempt(registry, block.id, result, answer);
    } catch {
      // Attempts are statistics: losing one (offline, signed out) must not disturb the lesson.
    }
  };

  const speak = (text: string) => {
    void audio.playClick().then(() => tts.speak(text));
  };

  let checkAction: (() => void) | null;
  if (typedMode) {
    checkAction = () => {
      const answer = typed.trim();
      void check(isTypedAnswerCorrect(content.acceptableAnswers, answer), { typed: answer });
    };
  } else {
    const { correctId } = content;
    checkAction =
      selectedId !== null && correctId !== null
        ? () => void check(selectedId === correctId, { selected: selectedId })
        : null;
  }
  const spokenText = typedMode ? content.spokenText : prompt;
  const showBanner = answered && (typedMode || content.correctId !== null);

  return (
    <ExercisePage
      footer={
        <PrimaryActionButton
          label={solved ? continueLabel(l10n, isLast) : l10n.check}
          action={solved ? onContinue : checking ? null : checkAction}
          testID="quiz-main-action"
        />
      }
    >
      <View style={styles.promptRow}>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.prompt}>
          {prompt}
        </Text>
        <SpeakerButton
          label={typedMode ? l10n.playPronunciation : l10n.playQuestion}
          onPress={spokenText ? () => speak(spokenText) : null}
        />
      </View>
      {typedMode ? (
        <AnswerField
          value={typed}
          onChange={setTyped}
          solved={solved}
          onSubmit={checking ? undefined : (checkAction ?? undefined)}
          testID="quiz-answer-field"
        />
      ) : (
        <View
          accessibilityRole="radiogroup"
          accessibilityLabel={prompt}
          style={{ gap: exercise.tileGap }}
        >
          {content.options.map((option, index) => (
            <ChoiceTile
              key={index}
              text={option.text}
              selected={option.id === selectedId}
              onPress={
                solved
                  ? null
                  : () => {
                      void audio.playClick();
                      setSelectedId(option.id);
                    }
              }
            />
          ))}
        </View>
      )}
      {showBanner ? (
        <AnswerFeedbackBanner correct={correct} text={correct ? l10n.correct : l10n.keepGoing} />
      ) : null}
    </ExercisePage>
  );
}

const styles = StyleSheet.create({
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prompt: { flex: 1, flexShrink: 1 },
});
