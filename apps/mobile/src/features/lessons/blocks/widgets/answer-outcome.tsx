import type { AnswerCheck } from '@fjelmo/core';
import { useState } from 'react';

import { useAppLocalizations } from '@/core/localization';
import { almostText, MarkedAnswer } from '@/shared/widgets/answer-slips';

import { AnswerFeedbackBanner } from './answer-feedback-banner';
import { canShowAnswer } from '../data/exercise-rules';
import { PrimaryActionButton } from './primary-action-button';

/**
 * The tries of one exercise (or one pair of a matching one): how many checks missed, and
 * whether the learner gave up and had the answer shown. A shown answer settles the exercise
 * as answered wrong; it never turns into a right one.
 */
export function useAnswerTries() {
  const [wrongTries, setWrongTries] = useState(0);
  const [revealed, setRevealed] = useState(false);
  return {
    wrongTries,
    revealed,
    /** Counts a check; none counts once the answer is shown. */
    noteCheck: (right: boolean) => {
      if (!right && !revealed) setWrongTries((tries) => tries + 1);
    },
    reveal: () => setRevealed(true),
    reset: () => {
      setWrongTries(0);
      setRevealed(false);
    },
  };
}

export interface ShowAnswerButtonProps {
  readonly wrongTries: number;
  readonly settled: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** "Show answer", offered beside the main button once enough checks have missed. */
export function ShowAnswerButton({ wrongTries, settled, onPress, testID }: ShowAnswerButtonProps) {
  const l10n = useAppLocalizations();
  if (!canShowAnswer(wrongTries, settled)) return null;
  return (
    <PrimaryActionButton
      label={l10n.showAnswer}
      action={onPress}
      icon="visibility"
      primary={false}
      testID={testID}
    />
  );
}

export interface CheckedAnswerBannerProps {
  /** The last check; none before the first. */
  readonly check: AnswerCheck | null;
  /** The answer the learner asked to see, when they did. */
  readonly revealedAnswer: string | null;
  /** What a wrong answer says; "Not quite - keep going!" unless told. */
  readonly wrongText?: string;
}

/** The verdict of the last check: right, nearly right with the slip marked, wrong, or shown. */
export function CheckedAnswerBanner({
  check,
  revealedAnswer,
  wrongText,
}: CheckedAnswerBannerProps) {
  const l10n = useAppLocalizations();
  if (revealedAnswer !== null) {
    return (
      <AnswerFeedbackBanner
        correct={false}
        almost
        text={l10n.tr('correct_answer_is', { answer: revealedAnswer })}
      />
    );
  }
  if (!check) return null;
  if (check.verdict === 'correct') return <AnswerFeedbackBanner correct text={l10n.correct} />;
  if (check.verdict === 'almost') {
    return (
      <AnswerFeedbackBanner
        correct={false}
        almost
        text={almostText(l10n, check)}
        detail={<MarkedAnswer check={check} l10n={l10n} />}
        detailLabel={l10n.tr('correct_answer_is', { answer: check.expected })}
      />
    );
  }
  return <AnswerFeedbackBanner correct={false} text={wrongText ?? l10n.keepGoing} />;
}
