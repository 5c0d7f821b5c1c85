import type { LessonCompletionResult } from '@fjelmo/core';

import {
  isNetworkFailure,
  registerOutboxSender,
  rejectionOf,
  type OutboxRejection,
  type OutboxSender,
} from '@/core/outbox';
import { progressRepositoryProvider } from '@/core/providers';
import { learnHubControllerProvider } from '@/features/learn';

import { registerQuizAttemptSender } from '../../blocks/data/quiz-attempts';

/** A finished lesson kept in the device outbox: its completion, then the XP it earned. */
export const LESSON_COMPLETION_WRITE = 'lesson_completion';

export interface LessonCompletionWrite {
  readonly lessonId: string;
  readonly scorePercent: number;
  /** The XP asked for, already held to what the lesson pays. */
  readonly xp: number;
}

export interface LessonCompletionSent {
  readonly completion: LessonCompletionResult;
  /** What the award paid: 0 when the lesson had been paid already, or the award was refused. */
  readonly awardedXp: number;
  /** The backend's refusal of the award, when it refused it. */
  readonly awardRefusal: OutboxRejection | null;
}

/**
 * Sends a queued completion and its award as two keyed calls derived from the entry's key, so
 * a resend after a lost answer finds both answers already given: the completion reports what
 * it earned the first time and the award pays it once (and shows it in the loaded hub). A lost award answer sends the whole
 * entry again; a refused award keeps the completion and reports the refusal.
 */
export const lessonCompletionSender: OutboxSender<
  LessonCompletionWrite,
  LessonCompletionSent
> = async (payload, { key, registry }) => {
  const completion = await registry
    .read(progressRepositoryProvider)
    .completeLessonOnce(`${key}/completion`, payload.lessonId, payload.scorePercent, payload.xp);
  if (completion.xpEarned <= 0) {
    return { status: 'ok', result: { completion, awardedXp: 0, awardRefusal: null } };
  }
  try {
    const awardedXp = await registry
      .read(learnHubControllerProvider)
      .awardXpOnceAndShow(`${key}/award`, completion.xpEarned, {
        type: 'lesson',
        id: payload.lessonId,
      });
    return { status: 'ok', result: { completion, awardedXp, awardRefusal: null } };
  } catch (error) {
    if (isNetworkFailure(error)) throw error;
    return { status: 'ok', result: { completion, awardedXp: 0, awardRefusal: rejectionOf(error) } };
  }
};

let registered = false;

/** Names the senders of lesson writes in the app's outbox; safe to call more than once. */
export function registerLessonOutboxSenders(): void {
  if (registered) return;
  registered = true;
  registerOutboxSender(LESSON_COMPLETION_WRITE, lessonCompletionSender);
  registerQuizAttemptSender();
}
