// What the practice arena decides without a screen: which exercise is up, whether an answer is
// right, and what a finished submit says.
import { cooldownText, type PracticeExercise, type XpAwardResult } from '../../core/models';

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

function same(given: string, expected: string): boolean {
  return given.trim().toLowerCase() === expected.trim().toLowerCase();
}

export function isPracticeAnswerCorrect(
  exercise: PracticeExercise,
  answer: PracticeAnswer,
): boolean {
  switch (exercise.type) {
    case 'multiple_choice':
      return same(answer.picked ?? '', exercise.answer);
    case 'matching':
      return (
        exercise.matchPairs.length > 0 &&
        exercise.matchPairs.every((pair) => same(answer.matches[pair.left] ?? '', pair.right))
      );
    default:
      return same(answer.typed, exercise.answer);
  }
}

export const TRY_AGAIN_MESSAGE = 'Try again';
export const TIME_UP_MESSAGE = 'Time up. Try the next challenge.';

/** What the arena says after a correct answer, from what the award answered. */
export function awardMessage(result: XpAwardResult): string {
  if (result.awardedXp >= 1) return `Correct! +${result.awardedXp} XP`;
  return `Correct! XP on cooldown (${cooldownText(result.cooldownRemaining)} left)`;
}
