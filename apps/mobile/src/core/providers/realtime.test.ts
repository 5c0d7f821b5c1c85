import type { BackendClient } from '../platform/backend';
import { openChangeChannel } from './realtime';

/** A client that, like the real one, hands out one channel per name and refuses feeds after subscribe. */
function fakeClient() {
  const channels: { name: string; tables: string[]; subscribed: boolean; removed: boolean }[] = [];
  const listeners = new Map<object, { table: string; cb: () => void }[]>();
  const client = {
    channel(name: string) {
      const open = channels.find((c) => c.name === name && !c.removed);
      const record = open ?? { name, tables: [], subscribed: false, removed: false };
      if (!open) channels.push(record);
      const channel = {
        record,
        on(_kind: string, filter: { table: string }, cb: () => void) {
          if (record.subscribed) throw new Error('cannot add callbacks after subscribe()');
          record.tables.push(filter.table);
          listeners.set(record, [...(listeners.get(record) ?? []), { table: filter.table, cb }]);
          return channel;
        },
        subscribe() {
          record.subscribed = true;
          return channel;
        },
      };
      return channel;
    },
    async removeChannel(channel: { record: { removed: boolean } }) {
      channel.record.removed = true;
      return 'ok';
    },
  };
  const emit = (table: string) => {
    for (const record of channels.filter((c) => !c.removed)) {
      for (const l of listeners.get(record) ?? []) if (l.table === table) l.cb();
    }
  };
  return { client: client as unknown as BackendClient, channels, emit };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('change channels of the same name', () => {
  it('are shared by two holders and removed with the last one', () => {
    const fake = fakeClient();
    const heard: string[] = [];
    const first = openChangeChannel(fake.client, 'app-lesson-live', [{ table: 'lessons' }], (t) =>
      heard.push(`first ${t}`),
    );
    const second = openChangeChannel(fake.client, 'app-lesson-live', [{ table: 'lessons' }], (t) =>
      heard.push(`second ${t}`),
    );
    fake.emit('lessons');
    expect(heard).toEqual(['first lessons', 'second lessons']);
    first();
    expect(fake.channels[0].removed).toBe(false);
    fake.emit('lessons');
    expect(heard.at(-1)).toBe('second lessons');
    second();
    expect(fake.channels[0].removed).toBe(true);
  });

  it('a holder with a feed the channel lacks gets it once the channel is made afresh', async () => {
    const fake = fakeClient();
    const heard: string[] = [];
    const release = [
      openChangeChannel(fake.client, 'x', [{ table: 'lessons' }], (t) => heard.push(`a ${t}`)),
      openChangeChannel(fake.client, 'x', [{ table: 'lesson_blocks' }], (t) =>
        heard.push(`b ${t}`),
      ),
    ];
    await settle();
    fake.emit('lesson_blocks');
    fake.emit('lessons');
    expect(heard).toEqual(['b lesson_blocks', 'a lessons']);
    expect(fake.channels.filter((c) => !c.removed)).toHaveLength(1);
    release.forEach((r) => r());
    expect(fake.channels.every((c) => c.removed)).toBe(true);
  });
});
