import { isJsonObject, run } from '@fjelmo/core';

import type { RecordedAnswers } from '../../../../../core/platform/backend';
import { learnerDay } from '../../../daily/data/daily-service';
import { contentLanguage, type LearnContext } from './learn-context';

/** The stored function that answers every read of the hub's assembly in one call. */
export const LEARN_HUB_FUNCTION = 'get_learn_hub';

/**
 * The function's answers to the hub's reads in the interface language, or none when it cannot
 * give them (signed out, an older backend without it, any failure): the hub is then read over
 * the network as before.
 */
export async function fetchLearnHubAnswers(ctx: LearnContext): Promise<RecordedAnswers | null> {
  try {
    const { data } = await ctx.client.auth.getSession();
    if (!data.session) return null;
    const answers = await run<unknown>(
      ctx.client.rpc(LEARN_HUB_FUNCTION, {
        p_language: contentLanguage(ctx),
        p_today: learnerDay(ctx),
      }),
    );
    return isJsonObject(answers) ? (answers as RecordedAnswers) : null;
  } catch {
    return null;
  }
}
