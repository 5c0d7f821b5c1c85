import type { AnswerCheck } from '@fjelmo/core';
import { useMemo, useState } from 'react';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import { randomSourceProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RadioGroup } from '@/shared/components/radio-group';

import type { LessonBlockViewProps } from '../data/block-view';
import { readMatchingPairs, type StringPair } from '../data/payload';
import { CheckedAnswerBanner, ShowAnswerButton, useAnswerTries } from './answer-outcome';
import { ChoiceTile } from './choice-tile';
import { continueLabel, ExercisePage } from './exercise-page';
import { choiceOrder, clampIndex, judgeChoice } from '../data/exercise-rules';
import { exerciseText, fixedTexts } from '../data/exercise-texts';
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
  const fx = useFixedTexts();
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const random = useEntry(randomSourceProvider);
  // Shuffled once for the page: in pair order the answer to pair i would always be choice i.
  const [shuffle, setShuffle] = useState(() => ({
    count: pairs.length,
    order: choiceOrder(pairs.length, random),
  }));
  if (shuffle.count !== pairs.length) {
    // Pairs edited live: a new list gets its own order.
    setShuffle({ count: pairs.length, order: choiceOrder(pairs.length, random) });
  }
  const order = shuffle.count === pairs.length ? shuffle.order : pairs.map((_, i) => i);
  const [pairIndex, setPairIndex] = useState(0);
  // By position: two pairs may share a right side, and either tile then is a right answer.
  const [selected, setSelected] = useState<number | null>(null);
  const [lastCheck, setLastCheck] = useState<AnswerCheck | null>(null);
  const tries = useAnswerTries();
  const index = clampIndex(pairIndex, pairs.length);
  const current = pairs[index] as StringPair;
  const solved = lastCheck?.verdict === 'correct' || tries.revealed;
  const onLastPair = index === pairs.length - 1;

  const check = () => {
    if (selected === null || tries.revealed) return;
    const result = judgeChoice(pairs[selected]?.right ?? '', current.right);
    setLastCheck(result);
    tries.noteCheck(result.verdict === 'correct');
  };
  const reveal = () => {
    tries.reveal();
    setSelected(index);
  };
  const nextPair = () => {
    setPairIndex(index + 1);
    setSelected(null);
    setLastCheck(null);
    tries.reset();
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
        label={fx(fixedTexts.nextPair)}
        action={nextPair}
        icon="arrow-forward"
        testID="matching-main-action"
      />
    );
  }

  return (
    <ExercisePage
      footer={
        <>
          <ShowAnswerButton
            wrongTries={tries.wrongTries}
            settled={solved}
            onPress={reveal}
            testID="matching-show-answer"
          />
          {button}
        </>
      }
    >
      <Text variant="titleMedium" accessibilityRole="header">
        {fx(fixedTexts.matchPairsTitle, { position: index + 1, count: pairs.length })}
      </Text>
      <Text
        variant="displaySmall"
        accessibilityLabel={exerciseText(l10n.language.code, 'match_word', {
          word: current.left,
        })}
      >
        {current.left}
      </Text>
      <RadioGroup label={current.left} style={{ gap: exercise.tileGap }} testID="matching-choices">
        {order.map((choice) => (
          <ChoiceTile
            key={choice}
            text={pairs[choice]?.right ?? ''}
            selected={selected === choice}
            onPress={solved ? null : () => setSelected(choice)}
          />
        ))}
      </RadioGroup>
      <CheckedAnswerBanner
        check={lastCheck}
        revealedAnswer={tries.revealed ? current.right : null}
      />
    </ExercisePage>
  );
}
