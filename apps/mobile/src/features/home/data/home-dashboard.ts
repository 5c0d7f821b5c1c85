import { isJsonObject, run, type DailyRepository } from '@fjelmo/core';

import type { BackendClient, RecordedAnswers } from '../../../core/platform/backend';
import type { HomeDeviceCopy } from './home-device-copy';

/** The stored function that answers every read of the dashboard's chain in one call. */
export const HOME_DASHBOARD_FUNCTION = 'get_home_dashboard';

/**
 * How the dashboard is read in one round trip: the backend runs the chain's reads (in the
 * chain's order, the streak upkeep included) and answers them all at once; the chain then runs
 * over a client that replays those answers, so its rules, fallbacks and texts stay the only
 * ones. `chainOver` builds the chain's service over such a client.
 */
export interface HomeDashboardInOneCall {
  readonly daily: Pick<DailyRepository, 'contentDay'>;
  readonly chainOver: (client: BackendClient) => { fetchHomeHubData(l: string): Promise<unknown> };
  /** Told of each read the answers lacked, which then went to the network. */
  readonly onMiss?: (key: string | null) => void;
  /** Where the last answers are kept for the next open. */
  readonly copy?: Pick<HomeDeviceCopy, 'read' | 'write'>;
}

/**
 * The function's answers, or none when it cannot give them (signed out, an older backend
 * without the function, any failure): the chain then reads over the network as before.
 */
export async function fetchHomeDashboardAnswers(
  client: BackendClient,
  daily: Pick<DailyRepository, 'contentDay'>,
): Promise<RecordedAnswers | null> {
  try {
    const { data } = await client.auth.getSession();
    if (!data.session) return null;
    const answers = await run<unknown>(
      client.rpc(HOME_DASHBOARD_FUNCTION, { p_day_of_year: daily.contentDay() }),
    );
    return isJsonObject(answers) ? (answers as RecordedAnswers) : null;
  } catch {
    return null;
  }
}
