import { useMemo, useState } from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { LessonBlockViewProps } from '../block-view';
import { normalizeValue, readMatchingPairs, type StringPair } from '../payload';
import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { ChoiceTile } from './choice-tile';
import { continueLabel, ExercisePage } from './exercise-page';
import { clampIndex } from './exercise-rules';
import { exerciseText, fixedTexts } from './exercise-texts';
import { PrimaryActionButton } from './primary-action-button';
import { StructuredFallbackBlock } from './structured-fallback-block';

/** Pairs matched one at a time: the left word shown, its right side picked among all of them. */
export function MatchingPairsBlock(props: LessonBlockViewProps) {
  const pairs = useMemo(() => readMatchingPairs(props.block.payload), [props.block.payload]);
  if (pairs.length === 0) return <StructuredFallbackBlock {...props} />;
  return <PairMatching {...props} pairs={pairs} />;
}

function PairMatching({
  pairs,
  isLast,
  onContinue,
}: LessonBlockViewProps & { pairs: readonly StringPair[] }) {
  const l10n = useAppLocalizations();
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const [pairIndex, setPairIndex] = useState(0);
  // By position: two pairs may share a right side, and either tile then is a right answer.
  const [selected, setSelected] = useState<number | null>(null);
  const [evaluated, setEvaluated] = useState(false);
  const [correct, setCorrect] = useState(false);
  const index = clampIndex(pairIndex, pairs.length);
  const current = pairs[index] as StringPair;
  const solved = evaluated && correct;
  const onLastPair = index === pairs.length - 1;

  const check = () => {
    if (selected === null) return;
    setEvaluated(true);
    setCorrect(normalizeValue(pairs[selected]?.right ?? '') === normalizeValue(current.right));
  };
  const nextPair = () => {
    setPairIndex(index + 1);
    setSelected(null);
    setEvaluated(false);
    setCorrect(false);
  };

  let button = (
    <PrimaryActionButton
      label={l10n.check}
      action={selected !== null ? check : null}
      testID="matching-main-action"
    />
  );
  if (solved) {
    button = onLastPair ? (
      <PrimaryActionButton
        label={continueLabel(l10n, isLast)}
        action={onContinue}
        testID="matching-main-action"
      />
    ) : (
      <PrimaryActionButton
        label={fixedTexts.nextPair}
        action={nextPair}
        icon="arrow-forward"
        testID="matching-main-action"
      />
    );
  }

  return (
    <ExercisePage footer={button}>
      <Text variant="titleMedium" accessibilityRole="header">
        {fixedTexts.matchPairsTitle(index + 1, pairs.length)}
      </Text>
      <Text
        variant="displaySmall"
        accessibilityLabel={exerciseText(l10n.language.code, 'match_word', {
          word: current.left,
        })}
      >
        {current.left}
      </Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={current.left}
        style={{ gap: exercise.tileGap }}
      >
        {pairs.map((pair, choice) => (
          <ChoiceTile
            key={choice}
            text={pair.right}
            selected={selected === choice}
            onPress={solved ? null : () => setSelected(choice)}
          />
        ))}
      </View>
      {evaluated ? (
        <AnswerFeedbackBanner correct={correct} text={correct ? l10n.correct : l10n.keepGoing} />
      ) : null}
    </ExercisePage>
  );
}
