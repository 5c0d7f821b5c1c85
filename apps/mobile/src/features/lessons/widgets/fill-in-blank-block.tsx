import { useMemo, useState } from 'react';
import { Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

import type { LessonBlockViewProps } from '../block-view';
import { readFillInBlank } from '../payload';
import { AnswerField } from './answer-field';
import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { continueLabel, ExercisePage } from './exercise-page';
import { isBlankFilledCorrectly } from './exercise-rules';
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
  const [evaluated, setEvaluated] = useState(false);
  const [correct, setCorrect] = useState(false);
  const solved = evaluated && correct;

  const check = () => {
    setEvaluated(true);
    setCorrect(isBlankFilledCorrectly(content.answers, typed));
  };

  return (
    <ExercisePage
      footer={
        <PrimaryActionButton
          label={solved ? continueLabel(l10n, isLast) : l10n.check}
          action={solved ? onContinue : check}
          testID="fill-in-blank-main-action"
        />
      }
    >
      <Text variant="headlineSmall" accessibilityRole="header">
        {content.sentence}
      </Text>
      {content.hint ? <Text variant="bodyMedium">{content.hint}</Text> : null}
      <AnswerField
        value={typed}
        onChange={setTyped}
        solved={solved}
        onSubmit={check}
        testID="fill-in-blank-answer-field"
      />
      {evaluated ? (
        <AnswerFeedbackBanner correct={correct} text={correct ? l10n.correct : l10n.keepGoing} />
      ) : null}
    </ExercisePage>
  );
}
