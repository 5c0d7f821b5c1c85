import { cooldownText, type XpAwardResult } from '../core/models';
import { SECTION_QUIZ_TASK_COUNT } from './section-quiz-model';

/**
 * The snack bar after a submission: the score alone when nothing was to be won, the XP when
 * it was granted, else the cooldown (also when the award failed and gave no result).
 */
export function sectionQuizMessage(
  score: number,
  amount: number,
  result: XpAwardResult | null,
): string {
  const base = `Quiz score: ${score}/${SECTION_QUIZ_TASK_COUNT}`;
  if (amount <= 0) return base;
  if (result && result.awardedXp >= 1) return `${base} • +${result.awardedXp} XP`;
  return `${base} • XP on cooldown (${cooldownText(result?.cooldownRemaining)} left)`;
}
