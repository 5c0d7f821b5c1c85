import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, startBackend, uniqueEmail, type TestBackend, type TestUser } from './support/backend';

type Change = { table: string; eventType: string; new: Record<string, unknown> };

/** Opens a channel with one change feed per table and collects what arrives. */
async function watch(
  client: SupabaseClient,
  name: string,
  feeds: { table: string; filter?: string }[],
): Promise<{ changes: Change[]; channel: RealtimeChannel }> {
  const changes: Change[] = [];
  let channel = client.channel(name);
  for (const feed of feeds) {
    channel = channel.on(
      'postgres_changes' as never,
      { event: '*', schema: 'public', ...feed },
      (payload: Change) => changes.push(payload),
    );
  }
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
        reject(err ?? new Error(status));
    });
  });
  return { changes, channel };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
}

describe('realtime change feeds of the watched tables', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startBackend();
    alice = await backend.createUser(uniqueEmail('alice'), 'alice-password-1');
    bob = await backend.createUser(uniqueEmail('bob'), 'bob-password-1');
  });
  afterAll(() => backend?.stop());

  it("deliver a learner's own XP, progress, saved-word and profile changes, and nobody else's", async () => {
    const feeds = [
      'user_progress',
      'user_stats',
      'user_xp',
      'user_lesson_progress',
      'user_saved_words',
    ].map((table) => ({ table, filter: `user_id=eq.${alice.id}` }));
    const home = await watch(alice.client, `home-live-${alice.id}`, [
      ...feeds,
      { table: 'profiles', filter: `id=eq.${alice.id}` },
    ]);
    const snoop = await watch(bob.client, 'snoop', [{ table: 'user_xp' }, { table: 'profiles' }]);

    ok(await alice.client.rpc('award_xp', { p_amount: 30 }));
    ok(
      await alice.client
        .from('user_saved_words')
        .upsert({ user_id: alice.id, word_id: 'vw-cafe-2' }),
    );
    ok(
      await alice.client.rpc('record_lesson_completion', {
        p_lesson_id: 'a1-kafe',
        p_score_percent: 100,
        p_xp: 10,
      }),
    );

    const tables = () => new Set(home.changes.map((c) => c.table));
    await until(() =>
      ['user_xp', 'user_saved_words', 'user_lesson_progress', 'profiles'].every((t) =>
        tables().has(t),
      ),
    );
    expect([...tables()].sort()).toEqual(
      expect.arrayContaining(['profiles', 'user_lesson_progress', 'user_saved_words', 'user_xp']),
    );
    expect(snoop.changes).toEqual([]);
    await alice.client.removeChannel(home.channel);
    await bob.client.removeChannel(snoop.channel);
  });

  it('deliver content changes to every learner watching the lesson tables', async () => {
    const live = await watch(alice.client, 'app-lesson-live', [
      { table: 'lessons' },
      { table: 'lesson_blocks' },
    ]);
    ok(
      await backend
        .serviceClient()
        .from('lessons')
        .update({ duration_minutes: 11 })
        .eq('id', 'a1-kafe'),
    );
    await until(() => live.changes.length > 0);
    expect(live.changes[0]).toMatchObject({
      table: 'lessons',
      eventType: 'UPDATE',
      new: { id: 'a1-kafe' },
    });
    await alice.client.removeChannel(live.channel);
  });
});
