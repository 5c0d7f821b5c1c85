import { FixedTexts } from '../../../../core/localization';
import { cooldownText, type XpAwardResult } from '../../hub/data/models';
import { SECTION_QUIZ_TASK_COUNT } from './section-quiz-model';

type FixedText = FixedTexts['fx'];

/**
 * The snack bar after a submission: the score alone when nothing was to be won, the XP when
 * it was granted, else the cooldown (also when the award failed and gave no result).
 */
export function sectionQuizMessage(
  score: number,
  amount: number,
  result: XpAwardResult | null,
  fx: FixedText = FixedTexts.english.fx,
): string {
  const base = fx('Quiz score: {score}/{count}', { score, count: SECTION_QUIZ_TASK_COUNT });
  if (amount <= 0) return base;
  if (result && result.awardedXp >= 1) return `${base} • +${result.awardedXp} XP`;
  const left = cooldownText(result?.cooldownRemaining);
  return `${base} • ${fx('XP on cooldown ({left} left)', { left })}`;
}
