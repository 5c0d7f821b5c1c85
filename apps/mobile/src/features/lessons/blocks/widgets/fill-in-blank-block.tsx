import type { AnswerCheck } from '@fjelmo/core';
import { useMemo, useState } from 'react';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

import type { LessonBlockViewProps } from '../data/block-view';
import { readFillInBlank } from '../data/payload';
import { AnswerField } from './answer-field';
import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { CheckedAnswerBanner, ShowAnswerButton, useAnswerTries } from './answer-outcome';
import { continueLabel, ExercisePage } from './exercise-page';
import { judgeTypedAnswer } from '../data/exercise-rules';
import { PrimaryActionButton } from './primary-action-button';

/** A sentence with a gap to type into; judged on the device only. */
export function FillInBlankBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const language = l10n.language.code;
  const content = useMemo(
    () => readFillInBlank(block.payload, language),
    [block.payload, language],
  );
  const [typed, setTyped] = useState('');
  const [lastCheck, setLastCheck] = useState<AnswerCheck | null>(null);
  const tries = useAnswerTries();
  const solved = lastCheck?.verdict === 'correct';
  const accepted = content.answers.filter((answer) => answer.trim() !== '');
  // A blank with no answer to compare with cannot hold the learner back.
  const checkable = accepted.length > 0;
  const goesOn = solved || tries.revealed || !checkable;

  const check = () => {
    // A check after the answer was shown changes nothing: the blank stays answered wrong.
    if (tries.revealed) return;
    const result = judgeTypedAnswer(accepted, typed);
    setLastCheck(result);
    tries.noteCheck(result.verdict === 'correct');
  };

  return (
    <ExercisePage
      footer={
        <>
          <ShowAnswerButton
            wrongTries={tries.wrongTries}
            settled={goesOn}
            onPress={tries.reveal}
            testID="fill-in-blank-show-answer"
          />
          <PrimaryActionButton
            label={goesOn ? continueLabel(l10n, isLast) : l10n.check}
            action={goesOn ? onContinue : check}
            testID="fill-in-blank-main-action"
          />
        </>
      }
    >
      <Text variant="headlineSmall" accessibilityRole="header">
        {content.sentence}
      </Text>
      {content.hint ? <Text variant="bodyMedium">{content.hint}</Text> : null}
      <AnswerField
        value={typed}
        onChange={setTyped}
        solved={solved || tries.revealed}
        onSubmit={checkable ? check : undefined}
        testID="fill-in-blank-answer-field"
      />
      {checkable ? (
        <CheckedAnswerBanner
          check={lastCheck}
          revealedAnswer={tries.revealed ? (accepted[0] ?? '') : null}
        />
      ) : (
        <AnswerFeedbackBanner correct={false} almost text={l10n.questionCannotBeChecked} />
      )}
    </ExercisePage>
  );
}
