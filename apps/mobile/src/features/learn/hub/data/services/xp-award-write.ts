import type { OutboxSender } from '@/core/outbox';

import { learnHubControllerProvider } from '../providers';
import type { XpTarget } from './xp-service';

/** An XP award kept in the device outbox until the backend has answered it. */
export const XP_AWARD_WRITE = 'xp_award';

export interface XpAwardWrite {
  readonly amount: number;
  readonly target: XpTarget;
}

/** Sends one queued award; its result is the XP the backend added (0 when already paid), shown in the loaded hub. */
export const xpAwardSender: OutboxSender<XpAwardWrite, number> = async (payload, context) => {
  const awarded = await context.registry
    .read(learnHubControllerProvider)
    .awardXpOnceAndShow(context.key, payload.amount, payload.target);
  return { status: 'ok', result: awarded };
};
