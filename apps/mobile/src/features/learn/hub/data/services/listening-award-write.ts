import { registerOutboxSender, type OutboxSender } from '@/core/outbox';
import { xpViews } from '@/core/providers';

import { learnHubServiceProvider } from '../service-providers';

/** A finished set of listening questions kept in the device outbox until the backend answers. */
export const LISTENING_AWARD_WRITE = 'listening_award';

export interface ListeningAwardWrite {
  readonly lessonId: string;
  readonly rightAnswers: number;
}

/**
 * Sends one queued set under the entry's device-made key; its result is the XP the backend
 * paid (0 when the clip had paid today, or a resend of a set it had paid). A network failure
 * is thrown and the outbox tries again later; a refusal is thrown and kept as one.
 */
export const listeningAwardSender: OutboxSender<ListeningAwardWrite, number> = async (
  payload,
  { key, registry },
) => {
  const paid = await registry.read(learnHubServiceProvider).sendListeningAward({ ...payload, key });
  // A set sent after a reconnect has no screen waiting for it: the views that show XP reload.
  if (paid > 0) void registry.invalidate(xpViews).catch(() => undefined);
  return { status: 'ok', result: paid };
};

let registered = false;

/** Names the sender of listening awards in the app's outbox; safe to call more than once. */
export function registerListeningOutboxSender(): void {
  if (registered) return;
  registered = true;
  registerOutboxSender(LISTENING_AWARD_WRITE, listeningAwardSender);
}
