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

  it('deliver a content deploy as one change of the content version, however many rows it touched', async () => {
    const live = await watchChanges(alice.client, 'app-lesson-live', [
      { table: 'content_version' },
    ]);
    // Every lesson and every block in one transaction, then a single lesson in another.
    await backend.sql(`with l as (update public.lessons set duration_minutes = duration_minutes
                                   returning 1)
                       update public.lesson_blocks set sort_order = sort_order
                        where (select count(*) from l) >= 0`);
    const [{ v: afterDeploy }] = await backend.sql<{ v: number }>(
      `select version::int as v from public.content_version`,
    );
    ok(
      await backend
        .serviceClient()
        .client.from('lessons')
        .update({ duration_minutes: 11 })
        .eq('id', 'a1-kafe'),
    );
    await until(() => live.changes.length >= 2);
    // Delivery keeps commit order: the first message already carries the deploy's final
    // version, so the deploy sent exactly one, and the next deploy's follows it.
    const versions = live.changes.map((c) => Number((c.new as { version: number }).version));
    expect(versions).toEqual([afterDeploy, afterDeploy + 1]);
    await alice.client.removeChannel(live.channel);
  });
});
