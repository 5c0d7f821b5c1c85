import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ok,
  startBackend,
  uniqueEmail,
  watchChanges,
  type TestBackend,
  type TestUser,
} from './support/backend';

async function until(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
}

describe('realtime change feeds of the watched tables', () => {
  let backend: TestBackend;
  let alice: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    backend = await startBackend();
    alice = await backend.createUser({ email: uniqueEmail('alice'), password: 'alice-password-1' });
    bob = await backend.createUser({ email: uniqueEmail('bob'), password: 'bob-password-1' });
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
    const home = await watchChanges(alice.client, `home-live-${alice.id}`, [
      ...feeds,
      { table: 'profiles', filter: `id=eq.${alice.id}` },
    ]);
    const snoop = await watchChanges(bob.client, 'snoop', [
      { table: 'user_xp' },
      { table: 'profiles' },
    ]);

    ok(
      await alice.client.rpc('award_xp', {
        p_amount: 20,
        p_target_type: 'practice_xp',
        p_target_id: 'pe-cafe-match',
      }),
    );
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
    const live = await watchChanges(alice.client, 'app-lesson-live', [
      { table: 'lessons' },
      { table: 'lesson_blocks' },
    ]);
    ok(
      await backend
        .serviceClient()
        .client.from('lessons')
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
