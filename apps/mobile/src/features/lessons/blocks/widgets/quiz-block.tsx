import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';
import {
  audioServiceProvider,
  hapticServiceProvider,
  ttsServiceProvider,
  useEntry,
  useRegistry,
} from '@/core/providers';
import type { AnswerCheck, JsonObject } from '@fjelmo/core';

import type { LessonBlockViewProps } from '../data/block-view';
import { readQuizBlock } from '../data/payload';
import { AnswerField } from './answer-field';
import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { CheckedAnswerBanner, ShowAnswerButton, useAnswerTries } from './answer-outcome';
import { ChoiceTile } from './choice-tile';
import { continueLabel, ExercisePage } from './exercise-page';
import { judgeTypedAnswer } from '../data/exercise-rules';
import { PrimaryActionButton } from './primary-action-button';
import { recordQuizAttempt } from '../data/quiz-attempts';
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
  const [lastCheck, setLastCheck] = useState<AnswerCheck | null>(null);
  // The option the last check judged; picking another one clears its verdict from view.
  const [checkedId, setCheckedId] = useState<string | null>(null);
  // While a check plays its feedback the button is off: a second press would count it twice.
  const [checking, setChecking] = useState(false);
  const tries = useAnswerTries();
  const solved = lastCheck?.verdict === 'correct';
  const settled = solved || tries.revealed;

  const rightOption = typedMode
    ? undefined
    : content.options.find((option) => option.id === content.correctId);
  // Without a right answer there is nothing to check: the learner goes on rather than stays.
  const checkable = typedMode ? content.acceptableAnswers.length > 0 : rightOption !== undefined;
  const expected = typedMode ? (content.acceptableAnswers[0] ?? '') : (rightOption?.text ?? '');

  const check = async (result: AnswerCheck, answer: JsonObject) => {
    // A check after the answer was shown changes nothing: the exercise stays answered wrong.
    if (tries.revealed) return;
    const right = result.verdict === 'correct';
    setChecking(true);
    try {
      setLastCheck(result);
      setCheckedId(typeof answer.selected === 'string' ? answer.selected : null);
      tries.noteCheck(right);
      await Promise.all(
        right
          ? [haptics.success(), audio.playCorrect()]
          : [haptics.lightImpact(), audio.playWrong()],
      );
      onAnswered(right);
    } finally {
      setChecking(false);
    }
    try {
      await recordQuizAttempt(registry, block.id, right, answer);
    } catch {
      // Attempts are statistics: losing one (offline, signed out) must not disturb the lesson.
    }
  };

  const reveal = () => {
    tries.reveal();
    if (rightOption) setSelectedId(rightOption.id);
  };

  const speak = (text: string) => {
    void audio.playClick().then(() => tts.speak(text));
  };

  let checkAction: (() => void) | null = null;
  if (typedMode) {
    checkAction = () => {
      const answer = typed.trim();
      void check(judgeTypedAnswer(content.acceptableAnswers, answer), { typed: answer });
    };
  } else if (selectedId !== null && rightOption) {
    const right = selectedId === rightOption.id;
    checkAction = () =>
      void check(
        { verdict: right ? 'correct' : 'wrong', expected: rightOption.text, slips: [] },
        { selected: selectedId },
      );
  }
  const spokenText = typedMode ? content.spokenText : prompt;
  const goesOn = settled || !checkable;

  return (
    <ExercisePage
      footer={
        <>
          <ShowAnswerButton
            wrongTries={tries.wrongTries}
            settled={settled || !checkable}
            onPress={reveal}
            testID="quiz-show-answer"
          />
          <PrimaryActionButton
            label={goesOn ? continueLabel(l10n, isLast) : l10n.check}
            action={goesOn ? onContinue : checking ? null : checkAction}
            testID="quiz-main-action"
          />
        </>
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
          solved={settled}
          onSubmit={checking || !checkable ? undefined : (checkAction ?? undefined)}
          testID="quiz-answer-field"
        />
      ) : (
        <RadioGroup label={prompt} style={{ gap: exercise.tileGap }}>
          {content.options.map((option, index) => (
            <ChoiceTile
              key={index}
              text={option.text}
              selected={option.id === selectedId}
              verdict={
                option.id !== selectedId || option.id !== checkedId || !lastCheck
                  ? null
                  : lastCheck.verdict === 'correct'
                    ? 'correct'
                    : 'wrong'
              }
              testID={`quiz-option-${index}`}
              onPress={
                settled
                  ? null
                  : () => {
                      void audio.playClick();
                      setSelectedId(option.id);
                    }
              }
            />
          ))}
        </RadioGroup>
      )}
      {checkable ? (
        <CheckedAnswerBanner check={lastCheck} revealedAnswer={tries.revealed ? expected : null} />
      ) : (
        <AnswerFeedbackBanner correct={false} almost text={l10n.questionCannotBeChecked} />
      )}
    </ExercisePage>
  );
}

const styles = StyleSheet.create({
  promptRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prompt: { flex: 1, flexShrink: 1 },
});
