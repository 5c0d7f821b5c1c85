import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

/** One change feed: every event kind on a table of schema "public". */
export interface ChangeFeed {
  readonly table: string;
  /** "column=eq.value", as the realtime service filters. */
  readonly filter?: string;
}

export interface Change {
  table: string;
  eventType: string;
  new: Record<string, unknown>;
  old: Record<string, unknown>;
}

export interface ChangeWatch {
  /** What arrived so far, in order. */
  readonly changes: Change[];
  readonly channel: RealtimeChannel;
}

/**
 * Opens a channel with one change feed per entry and resolves once the server has joined it,
 * so a write made after this returns is one the channel sees.
 */
export async function watchChanges(
  client: SupabaseClient,
  name: string,
  feeds: readonly ChangeFeed[],
): Promise<ChangeWatch> {
  const changes: Change[] = [];
  let channel = client.channel(name);
  for (const feed of feeds) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', ...feed } as never,
      (payload: Change) => changes.push(payload),
    );
  }
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED')
        reject(err ?? new Error(`${name}: ${status}`));
    });
  });
  return { changes, channel };
}
