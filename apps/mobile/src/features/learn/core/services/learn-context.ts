import type { Clock } from '@fjelmo/core';

import type { BackendClient } from '../../../../core/platform/backend';

/** What every section reader and writer of the learn hub works with. */
export interface LearnContext {
  readonly client: BackendClient;
  readonly clock: Clock;
}

/** The signed-in user's id from the client's stored session; no request is made. */
export async function currentUserId(ctx: LearnContext): Promise<string | null> {
  const { data } = await ctx.client.auth.getSession();
  return data.session?.user?.id ?? null;
}

export function nowIso(ctx: LearnContext): string {
  return ctx.clock.now().toISOString();
}
