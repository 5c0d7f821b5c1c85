import { notSignedIn, type JsonObject } from '@fjelmo/core';

import { outboxProvider, registerOutboxSender, type OutboxSender } from '@/core/outbox';
import { progressRepositoryProvider, type Registry } from '@/core/providers';

/** A checked quiz answer kept in the device outbox until the backend has stored it. */
export const QUIZ_ATTEMPT_WRITE = 'quiz_attempt';

export interface QuizAttemptWrite {
  readonly blockId: string;
  readonly correct: boolean;
  readonly answer: JsonObject;
}

export const quizAttemptSender: OutboxSender<QuizAttemptWrite, null> = async (
  payload,
  { key, registry },
) => {
  await registry
    .read(progressRepositoryProvider)
    .recordQuizAttemptOnce(key, payload.answer, payload.correct, payload.blockId);
  return { status: 'ok', result: null };
};

let registered = false;

/** Names the quiz attempt's sender in the app's outbox; safe to call more than once. */
export function registerQuizAttemptSender(): void {
  if (registered) return;
  registered = true;
  registerOutboxSender(QUIZ_ATTEMPT_WRITE, quizAttemptSender);
}

/**
 * Stores one checked quiz answer through the device outbox, so an answer given offline is sent
 * when the network is back. Nothing on screen shows attempts, so nothing is reloaded; with
 * nobody signed in it fails with "Not signed in", which the caller ignores.
 */
export async function recordQuizAttempt(
  registry: Registry,
  blockId: string,
  correct: boolean,
  answer: JsonObject,
): Promise<void> {
  registerQuizAttemptSender();
  const outbox = registry.read(outboxProvider);
  const userId = await outbox.signedInUserId();
  if (!userId) throw notSignedIn();
  await outbox.enqueueWrite<QuizAttemptWrite>({
    kind: QUIZ_ATTEMPT_WRITE,
    userId,
    payload: { blockId, correct, answer },
  });
}
