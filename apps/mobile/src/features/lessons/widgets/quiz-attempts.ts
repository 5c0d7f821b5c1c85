import type { JsonObject } from '@fjelmo/core';

import { progressRepositoryProvider, type Registry } from '@/core/providers';

/**
 * Stores one checked quiz answer. Nothing on screen shows attempts, so nothing is reloaded; a
 * failure (not signed in, offline) is the caller's to ignore.
 */
export async function recordQuizAttempt(
  registry: Registry,
  blockId: string,
  correct: boolean,
  answer: JsonObject,
): Promise<void> {
  await registry.read(progressRepositoryProvider).recordQuizAttempt(answer, correct, blockId);
}
