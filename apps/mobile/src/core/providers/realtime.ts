import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef } from 'react';

import type { BackendClient } from '../platform/backend';
import { supabaseClientProvider } from './app-providers';
import { useRegistry } from './registry-react';

/** One change feed of a channel: every event kind on a table of schema "public". */
export interface ChangeFeed {
  readonly table: string;
  /** "column=eq.value", as the realtime service filters. */
  readonly filter?: string;
}

/**
 * Opens the channel with its feeds and subscribes; the returned function removes it. Each
 * change calls `onChange` (callbacks only invalidate or debounce, so the payload is not
 * passed on).
 */
export function openChangeChannel(
  client: BackendClient,
  name: string,
  feeds: readonly ChangeFeed[],
  onChange: (table: string) => void,
): () => void {
  let channel: RealtimeChannel = client.channel(name);
  for (const feed of feeds) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table: feed.table, filter: feed.filter } as never,
      () => onChange(feed.table),
    );
  }
  channel.subscribe();
  return () => {
    void client.removeChannel(channel);
  };
}

/** Holds a named change channel while the calling screen is mounted. */
export function useChangeChannel(
  name: string | null,
  feeds: readonly ChangeFeed[],
  onChange: (table: string) => void,
): void {
  const registry = useRegistry();
  const callback = useRef(onChange);
  useEffect(() => {
    callback.current = onChange;
  });
  const feedKey = JSON.stringify(feeds);
  useEffect(() => {
    if (!name) return;
    const client = registry.read(supabaseClientProvider);
    return openChangeChannel(client, name, JSON.parse(feedKey) as ChangeFeed[], (table) =>
      callback.current(table),
    );
  }, [registry, name, feedKey]);
}
