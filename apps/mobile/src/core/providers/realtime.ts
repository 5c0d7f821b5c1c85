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

interface Holder {
  readonly feeds: readonly ChangeFeed[];
  readonly onChange: (table: string) => void;
}

interface SharedChannel {
  channel: RealtimeChannel;
  /** The feeds the channel was subscribed with, as "table|filter". */
  bound: Set<string>;
  readonly holders: Set<Holder>;
}

const feedKey = (feed: ChangeFeed) => `${feed.table}|${feed.filter ?? ''}`;

/**
 * The client hands out one channel per name and refuses new feeds once it is subscribed, so two
 * screens holding the same name (a screen shown twice during a navigation) share one channel
 * here: each hears the changes of its own feeds, and the channel is removed with its last holder.
 */
const sharedChannels = new WeakMap<BackendClient, Map<string, SharedChannel>>();

function subscribeShared(client: BackendClient, name: string, shared: SharedChannel): void {
  const feeds = new Map<string, ChangeFeed>();
  for (const holder of shared.holders) {
    for (const feed of holder.feeds) feeds.set(feedKey(feed), feed);
  }
  let channel: RealtimeChannel = client.channel(name);
  for (const [key, feed] of feeds) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', table: feed.table, filter: feed.filter } as never,
      () => {
        for (const holder of shared.holders) {
          if (holder.feeds.some((f) => feedKey(f) === key)) holder.onChange(feed.table);
        }
      },
    );
  }
  channel.subscribe();
  shared.channel = channel;
  shared.bound = new Set(feeds.keys());
}

/**
 * Opens the channel with its feeds and subscribes; the returned function releases it. Each
 * change calls `onChange` (callbacks only invalidate or debounce, so the payload is not
 * passed on).
 */
export function openChangeChannel(
  client: BackendClient,
  name: string,
  feeds: readonly ChangeFeed[],
  onChange: (table: string) => void,
): () => void {
  let byName = sharedChannels.get(client);
  if (!byName) {
    byName = new Map();
    sharedChannels.set(client, byName);
  }
  const holder: Holder = { feeds, onChange };
  let shared = byName.get(name);
  if (!shared) {
    shared = { channel: null as never, bound: new Set(), holders: new Set([holder]) };
    byName.set(name, shared);
    subscribeShared(client, name, shared);
  } else {
    shared.holders.add(holder);
    if (!feeds.every((feed) => shared!.bound.has(feedKey(feed)))) {
      // A feed the subscribed channel lacks: subscribe afresh with every holder's feeds.
      // The client keeps handing out the old channel until it is removed, so wait for that.
      const rebuilt = shared;
      void client
        .removeChannel(rebuilt.channel)
        .catch(() => undefined)
        .then(() => {
          if (rebuilt.holders.size > 0 && byName.get(name) === rebuilt) {
            subscribeShared(client, name, rebuilt);
          }
        });
    }
  }
  const current = shared;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    current.holders.delete(holder);
    if (current.holders.size > 0) return;
    if (byName.get(name) === current) byName.delete(name);
    void client.removeChannel(current.channel);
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
