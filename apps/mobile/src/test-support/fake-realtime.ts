import type { BackendClient } from '@/core/platform/backend';

/** The realtime calls a screen makes, recorded; `emit` plays a change on a table. */
export function fakeRealtime() {
  const listeners: { table: string; cb: () => void }[] = [];
  const channels: { name: string; feeds: unknown[]; removed: boolean }[] = [];
  const client = {
    channel(name: string) {
      const record = { name, feeds: [] as unknown[], removed: false };
      channels.push(record);
      const channel = {
        on(_kind: string, filter: { table: string }, cb: () => void) {
          record.feeds.push(filter);
          listeners.push({ table: filter.table, cb });
          return channel;
        },
        subscribe: () => channel,
        record,
      };
      return channel;
    },
    removeChannel: async (channel: { record: { removed: boolean } }) => {
      channel.record.removed = true;
      return 'ok';
    },
  };
  return {
    client: client as unknown as BackendClient,
    channels,
    emit: (table: string) => listeners.filter((l) => l.table === table).forEach((l) => l.cb()),
  };
}
