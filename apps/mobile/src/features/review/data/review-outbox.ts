import {
  outboxProvider,
  registerOutboxSender,
  type OutboxSender,
  type WriteOutcome,
} from '@/core/outbox';
import { xpViews, type Registry } from '@/core/providers';

import { reviewServiceProvider, reviewViews } from './review-providers';
import type { ReviewGrade } from './review-scheduler';
import {
  cardFromJson,
  cardToJson,
  type ReviewGradeResult,
  type ReviewGradeSubmission,
} from './review-service';

/** A grade kept in the device outbox until the backend has it. */
export const REVIEW_GRADE_WRITE = 'review_grade';

/** A grade as the outbox keeps it: plain JSON, its key being the outbox entry's own. */
export interface ReviewGradeWrite {
  readonly itemId: string;
  readonly grade: ReviewGrade;
  readonly reviewedAt: string;
  readonly from: Record<string, unknown>;
  readonly card: Record<string, unknown>;
}

export function reviewGradeWrite(grade: Omit<ReviewGradeSubmission, 'key'>): ReviewGradeWrite {
  return {
    itemId: grade.itemId,
    grade: grade.grade,
    reviewedAt: grade.reviewedAt.toISOString(),
    from: cardToJson(grade.from),
    card: cardToJson(grade.card),
  };
}

export function submissionOf(write: ReviewGradeWrite, key: string): ReviewGradeSubmission {
  return {
    key,
    itemId: write.itemId,
    grade: write.grade,
    reviewedAt: new Date(write.reviewedAt),
    from: cardFromJson(write.from),
    card: cardFromJson(write.card),
  };
}

/**
 * Sends a queued grade under the entry's key. Every answer of the backend settles it: a grade
 * stored now or before, and a refusal that answers the card the backend holds (another device
 * graded it first), after which there is nothing left to send. A lost answer throws, and the
 * outbox sends the same grade again later; the backend recognises its key.
 */
export const reviewGradeSender: OutboxSender<ReviewGradeWrite, ReviewGradeResult> = async (
  write,
  { key, registry },
) => {
  const result = await registry
    .read(reviewServiceProvider)
    .sendReviewGrade(submissionOf(write, key));
  void registry.invalidate(reviewViews);
  if (result.awardedXp > 0) void registry.invalidate(xpViews);
  return { status: 'ok', result };
};

let registered = false;

/** Names the sender of review grades in the app's outbox; safe to call more than once. */
export function registerReviewOutboxSender(): void {
  if (registered) return;
  registered = true;
  registerOutboxSender(REVIEW_GRADE_WRITE, reviewGradeSender);
}

export type ReviewGradeOutcome =
  | { readonly status: 'sent'; readonly result: ReviewGradeResult }
  | { readonly status: 'queued' }
  | { readonly status: 'rejected'; readonly reason: string }
  /** Nothing was kept: no learner is signed in, or the device store failed. */
  | { readonly status: 'not_kept' };

/**
 * Hands a grade to the device outbox. It is sent at once when it can be; otherwise it stays on
 * the device (and the device's copy of the card moves on with it) until it can be sent.
 */
export async function submitReviewGrade(
  registry: Registry,
  grade: Omit<ReviewGradeSubmission, 'key'>,
): Promise<ReviewGradeOutcome> {
  registerReviewOutboxSender();
  let outcome: WriteOutcome<ReviewGradeResult>;
  try {
    const outbox = registry.read(outboxProvider);
    const userId = await outbox.signedInUserId();
    if (!userId) return { status: 'not_kept' };
    outcome = await outbox.enqueueWrite<ReviewGradeWrite, ReviewGradeResult>({
      kind: REVIEW_GRADE_WRITE,
      userId,
      payload: reviewGradeWrite(grade),
    });
  } catch {
    return { status: 'not_kept' };
  }
  if (outcome.status === 'sent') return { status: 'sent', result: outcome.result };
  if (outcome.status === 'rejected') return { status: 'rejected', reason: outcome.error.message };
  await registry
    .read(reviewServiceProvider)
    .keepGradedCard(grade.itemId, grade.card)
    .catch(() => undefined);
  return { status: 'queued' };
}
