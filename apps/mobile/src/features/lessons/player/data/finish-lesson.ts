import { AppLocalizations } from '@/core/localization';
import { outboxProvider, type OutboxRejection, type WriteOutcome } from '@/core/outbox';
import {
  audioServiceProvider,
  hapticServiceProvider,
  lessonViews,
  uiLanguageProvider,
  xpViews,
  type Registry,
} from '@/core/providers';
import { learnHubControllerProvider, learnHubDataProvider } from '@/features/learn';
import { showXpRewardPopup } from '@/shared/widgets/xp-reward-popup';

import { lessonXpRewardProvider } from './lesson-detail';
import {
  LESSON_COMPLETION_WRITE,
  registerLessonOutboxSenders,
  type LessonCompletionSent,
  type LessonCompletionWrite,
} from './lesson-completion-write';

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
  /** A short note at the bottom (offline, refused). */
  showMessage(text: string): void;
  leave(href: string): void;
}

const ignore = () => {};

/**
 * Records the completion and its award through the device outbox, refreshes what shows
 * progress, celebrates and leaves. Offline (or with no answer in time) the completion stays
 * on the device and the learner is told it will be sent; a refusal is shown, never a reward.
 * Nobody signed in: the learner leaves as before, with nothing written.
 */
export async function finishLesson(
  registry: Registry,
  input: FinishLessonInput,
  screen: FinishLessonScreen,
): Promise<void> {
  const score = lessonScorePercent(input.correctAnswers, input.answeredChecks);
  let outcome: WriteOutcome<LessonCompletionSent> | null = null;
  try {
    registerLessonOutboxSenders();
    const outbox = registry.read(outboxProvider);
    const userId = await outbox.signedInUserId();
    if (userId) {
      const xp = await lessonXpToAsk(registry, input.lessonId, input.xpReward);
      outcome = await outbox.enqueueWrite<LessonCompletionWrite, LessonCompletionSent>({
        kind: LESSON_COMPLETION_WRITE,
        userId,
        payload: { lessonId: input.lessonId, scorePercent: score, xp },
      });
    }
  } catch {
    // The device store itself failed: the learner leaves as after a completion.
  }

  if (outcome?.status === 'sent') {
    await celebrateCompletion(registry, outcome.result, screen);
  } else if (outcome?.status === 'queued' && screen.isMounted()) {
    screen.showMessage(l10nOf(registry).lessonSavedOffline);
    await Promise.allSettled([registry.read(hapticServiceProvider).success()]);
  } else if (outcome?.status === 'rejected' && screen.isMounted()) {
    screen.showMessage(lessonRefusalText(registry, outcome.error));
  }

  if (screen.isMounted()) screen.leave(lessonExitHref(input.returnTo));
}

/** The interface texts in the learner's language, for notes shown outside a render. */
function l10nOf(registry: Registry): AppLocalizations {
  return AppLocalizations.forLanguage(registry.read(uiLanguageProvider).getState().language);
}

/** The learner-facing text for a completion the backend refused. */
export function lessonRefusalText(registry: Registry, error: OutboxRejection): string {
  return l10nOf(registry).tr('lesson_not_saved', { reason: error.message });
}

/** After a completion the backend answered: refresh, sound, popup, level-up. */
async function celebrateCompletion(
  registry: Registry,
  sent: LessonCompletionSent,
  screen: FinishLessonScreen,
): Promise<void> {
  const controller = registry.read(learnHubControllerProvider);
  // The popup shows what the award paid: the completion only reports what the lesson is
  // worth to this learner, and a refused award pays nothing.
  const paid = sent.awardedXp;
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
  if (sent.awardRefusal) {
    screen.showMessage(
      l10nOf(registry).tr('lesson_xp_not_awarded', { reason: sent.awardRefusal.message }),
    );
  } else if (sent.completion.levelUp && paid > 0) {
    screen.showLevelUp(sent.completion.level);
  }
}
