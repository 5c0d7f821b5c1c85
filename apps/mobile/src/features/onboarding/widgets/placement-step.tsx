import type { CEFRLevel } from '@fjelmo/core';
import { useContext } from 'react';
import { Text } from 'react-native-paper';

import {
  levelLabel,
  optionOrder,
  PLACEMENT_QUESTION_COUNT,
  type PlacementState,
} from '../data/onboarding-logic';
import { placementQuestions } from '../data/onboarding-texts';
import { OnboardingChoiceTile } from './onboarding-widgets';
import { StepScopeContext, StepTitle, stepStyles, useStepTexts } from './step-frame';

/**
 * The placement quiz: start or skip it, then ten questions whose options come in an order
 * fixed by the draft's seed, then the level it estimates.
 */
export function PlacementStep({
  placement,
  seed,
  level,
  onStart,
  onSkip,
  onAnswer,
}: {
  readonly placement: PlacementState;
  readonly seed: number;
  readonly level: CEFRLevel | null;
  readonly onStart: () => void;
  readonly onSkip: () => void;
  readonly onAnswer: (optionIndex: number) => void;
}) {
  const { language } = useContext(StepScopeContext);
  const t = useStepTexts();
  const question = placementQuestions[placement.questionIndex];
  if (placement.started && !placement.done && question) {
    return (
      <>
        <StepTitle text={t('step7Title')} />
        <Text variant="labelLarge" testID="onboarding-question-counter">
          {`${t('questionPrefix')}${placement.questionIndex + 1}/${PLACEMENT_QUESTION_COUNT}`}
        </Text>
        <StepTitle text={question.question[language]} testID="onboarding-question" />
        {optionOrder(seed, placement.questionIndex).map((index) => (
          <OnboardingChoiceTile
            // A new key per question, so no press feedback carries over to the next one.
            key={`${placement.questionIndex}-${index}`}
            label={question.options[index][language]}
            selectable={false}
            onPress={() => onAnswer(index)}
            testID={`onboarding-answer-${index}`}
          />
        ))}
      </>
    );
  }
  return (
    <>
      <StepTitle text={t('step7Title')} />
      {placement.started ? null : (
        <>
          <OnboardingChoiceTile
            label={t('step7Start')}
            selectable={false}
            onPress={onStart}
            testID="onboarding-quiz-start"
          />
          <OnboardingChoiceTile
            label={t('step7Skip')}
            selectable={false}
            onPress={onSkip}
            testID="onboarding-quiz-skip"
          />
        </>
      )}
      {placement.done ? (
        <Text variant="titleMedium" style={stepStyles.result} testID="onboarding-quiz-result">
          {t('estimatedLevel') + levelLabel(level)}
        </Text>
      ) : null}
    </>
  );
}
