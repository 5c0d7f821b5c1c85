import type { Clock } from '@fjelmo/core';

import type { UiLanguageCode } from '../../../../core/localization';
import type { BackendClient } from '../../../../core/platform/backend';

/** What every section reader and writer of the learn hub works with. */
export interface LearnContext {
  readonly client: BackendClient;
  readonly clock: Clock;
  /** The interface language, read at each call: content is shown in it where it exists. */
  readonly contentLanguage?: () => UiLanguageCode;
}

/** The language content is read in; English when none is given. */
export function contentLanguage(ctx: LearnContext): UiLanguageCode {
  return ctx.contentLanguage?.() ?? 'en';
}

/** The signed-in user's id from the client's stored session; no request is made. */
export async function currentUserId(ctx: LearnContext): Promise<string | null> {
  const { data } = await ctx.client.auth.getSession();
  return data.session?.user?.id ?? null;
}

export function nowIso(ctx: LearnContext): string {
  return ctx.clock.now().toISOString();
}
