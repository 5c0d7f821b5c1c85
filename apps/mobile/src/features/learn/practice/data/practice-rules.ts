// What the practice arena decides without a screen: which exercise is up, whether an answer is
// right, and what a finished submit says.
import { checkChosenAnswer, checkTypedAnswer, type AnswerCheck } from '@fjelmo/core';

import {
  acceptedAnswersOf,
  cooldownText,
  type PracticeExercise,
  type XpAwardResult,
} from '../../hub/data/models';

/** The learner's answer as the arena holds it, whatever the exercise's type. */
export interface PracticeAnswer {
  readonly typed: string;
  readonly picked: string | null;
  /** Right-hand text picked for each pair, by the pair's left text. */
  readonly matches: Readonly<Record<string, string>>;
}

export const emptyPracticeAnswer: PracticeAnswer = { typed: '', picked: null, matches: {} };

/** The list repeats: past the last exercise comes the first again. */
export function exerciseAt<T>(exercises: readonly T[], position: number): T | undefined {
  if (exercises.length === 0) return undefined;
  const index = ((position % exercises.length) + exercises.length) % exercises.length;
  return exercises[index];
}

/**
 * The verdict on the learner's answer: a typed one may be almost right; a picked option or a
 * set of matches is right or wrong.
 */
export function judgePracticeAnswer(
  exercise: PracticeExercise,
  answer: PracticeAnswer,
): AnswerCheck {
  const accepted = acceptedAnswersOf(exercise);
  switch (exercise.type) {
    case 'multiple_choice':
      return checkChosenAnswer(answer.picked ?? '', accepted);
    case 'matching': {
      const right =
        exercise.matchPairs.length > 0 &&
        exercise.matchPairs.every(
          (pair) =>
            checkChosenAnswer(answer.matches[pair.left] ?? '', [pair.right]).verdict === 'correct',
        );
      return { verdict: right ? 'correct' : 'wrong', expected: '', slips: [] };
    }
    default:
      return checkTypedAnswer(answer.typed, accepted);
  }
}

export function isPracticeAnswerCorrect(
  exercise: PracticeExercise,
  answer: PracticeAnswer,
): boolean {
  return judgePracticeAnswer(exercise, answer).verdict === 'correct';
}

export const TRY_AGAIN_MESSAGE = 'Try again';
export const TIME_UP_MESSAGE = 'Time up. Try the next challenge.';

/** What the arena says after a correct answer, from what the award answered. */
export function awardMessage(result: XpAwardResult): string {
  if (result.awardedXp >= 1) return `Correct! +${result.awardedXp} XP`;
  return `Correct! XP on cooldown (${cooldownText(result.cooldownRemaining)} left)`;
}
