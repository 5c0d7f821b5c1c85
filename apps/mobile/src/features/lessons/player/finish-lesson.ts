import type { LessonCompletionResult } from '@fjelmo/core';

import {
  audioServiceProvider,
  hapticServiceProvider,
  lessonViews,
  progressRepositoryProvider,
  xpViews,
  type Registry,
} from '@/core/providers';
import { learnHubControllerProvider, learnHubDataProvider } from '@/features/learn';
import { showXpRewardPopup } from '@/shared/widgets/xp-reward-popup';

import { lessonXpRewardProvider } from './lesson-detail';

/** 100 when nothing was checked; otherwise the share of correct checks, rounded, in 0..100. */
export function lessonScorePercent(correctAnswers: number, answeredChecks: number): number {
  if (answeredChecks <= 0) return 100;
  // Math.round takes halves up, which for these non-negative shares is away from zero.
  const score = Math.round((correctAnswers / answeredChecks) * 100);
  return Math.min(100, Math.max(0, score));
}

/** Where the player goes when the lesson is over. */
export function lessonExitHref(returnTo: string | null): string {
  return returnTo ? `/learn?tab=${encodeURIComponent(returnTo)}` : '/lessons';
}

/**
 * The XP to ask for: the route's reward, never below 0 and never above what the lesson pays
 * (the backend refuses more, and a refused completion would lose the lesson). Without the
 * lesson's figure (an older backend) the route's reward stands.
 */
export async function lessonXpToAsk(
  registry: Registry,
  lessonId: string,
  routeXp: number,
): Promise<number> {
  const xp = Math.max(0, routeXp);
  try {
    const cap = await registry.fetchQuery(lessonXpRewardProvider, lessonId);
    return Math.min(xp, cap);
  } catch {
    return xp;
  }
}

export interface FinishLessonInput {
  readonly lessonId: string;
  readonly correctAnswers: number;
  readonly answeredChecks: number;
  /** The route's "xp". */
  readonly xpReward: number;
  /** The route's "return". */
  readonly returnTo: string | null;
}

/** What finishing needs from the screen that runs it. */
export interface FinishLessonScreen {
  /** False once the screen is gone: nothing more is shown and nothing navigates. */
  isMounted(): boolean;
  showLevelUp(level: number): void;
  leave(href: string): void;
}

const ignore = () => {};

/**
 * Records the completion, awards what it earned, refreshes what shows progress, celebrates and
 * leaves. A failed completion skips straight to leaving; every later step's failure is ignored.
 */
export async function finishLesson(
  registry: Registry,
  input: FinishLessonInput,
  screen: FinishLessonScreen,
): Promise<void> {
  const score = lessonScorePercent(input.correctAnswers, input.answeredChecks);
  let result: LessonCompletionResult | null = null;
  try {
    const xp = await lessonXpToAsk(registry, input.lessonId, input.xpReward);
    result = await registry
      .read(progressRepositoryProvider)
      .completeLesson(input.lessonId, score, xp);
  } catch {
    // Not signed in, offline, refused: the learner leaves as after a completion, silently.
  }

  if (result) {
    const controller = registry.read(learnHubControllerProvider);
    // The popup shows what the award paid: the completion only reports what the lesson is
    // worth to this learner, and a failed or refused award pays nothing.
    const paid =
      result.xpEarned > 0
        ? await controller
            .awardXpAndShow(result.xpEarned, { type: 'lesson', id: input.lessonId })
            .catch(() => 0)
        : 0;
    // Profile, home and progress show XP and finished lessons; the catalogue shows check marks.
    void registry.invalidateAll([xpViews, lessonViews]).catch(ignore);
    try {
      await controller.refreshLearnCourses();
    } catch {
      void registry.invalidate(learnHubDataProvider).catch(ignore);
    }
    await Promise.allSettled([
      registry.read(audioServiceProvider).playXp(),
      registry.read(hapticServiceProvider).success(),
    ]);
    if (!screen.isMounted()) return;
    await showXpRewardPopup(registry, paid).catch(ignore);
    if (!screen.isMounted()) return;
    if (result.levelUp && paid > 0) screen.showLevelUp(result.level);
  }

  if (screen.isMounted()) screen.leave(lessonExitHref(input.returnTo));
}
