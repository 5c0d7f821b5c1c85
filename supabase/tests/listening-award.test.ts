// What a finished set of listening questions pays through award_xp: its own target type, once
// per clip and local date of the learner, at most 10 XP a set and 100 a UTC day.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backendTargets, ok, uniqueEmail, type TestBackend } from './support/backend';

function award(client: SupabaseClient, amount: number, clip: string) {
  return client.rpc('award_xp', {
    p_amount: amount,
    p_target_type: 'listening_xp',
    p_target_id: clip,
  });
}

async function paid(client: SupabaseClient, amount: number, clip: string): Promise<number> {
  return (ok(await award(client, amount, clip)) as { awarded_xp: number }).awarded_xp;
}

describe.each(backendTargets())('listening awards on $target', ({ start }) => {
  let backend: TestBackend;
  let clips: string[];
  const learner = () =>
    backend.createUser({ email: uniqueEmail('listener'), password: 'learner-password-1' });

  async function clockAt(iso: string) {
    await backend.sql(
      `insert into private.settings (key, value) values ('test_clock_at', $1)
       on conflict (key) do update set value = excluded.value`,
      [iso],
    );
  }

  beforeAll(async () => {
    backend = await start();
    clips = (
      await backend.sql<{ id: string }>(
        `select id from public.listening_lessons order by sort_order`,
      )
    ).map((c) => c.id);
  });
  afterEach(() => backend.sql(`delete from private.settings where key like 'test_clock_%'`));
  afterAll(() => backend?.stop());

  it('pays a clip once per local date of the learner, again on the next one', async () => {
    const u = await learner();
    ok(await u.client.from('profiles').update({ time_zone: 'Europe/Kyiv' }).eq('id', u.id));
    // 23:00 in Kyiv on 3 January.
    await clockAt('2027-01-03T21:00:00Z');
    expect(await paid(u.client, 6, 'll-naboen')).toBe(6);
    expect(await paid(u.client, 6, 'll-naboen')).toBe(0);
    // Another clip the same evening is its own target.
    expect(await paid(u.client, 4, 'll-kafe')).toBe(4);
    // 00:30 in Kyiv: a new local date (the UTC date has not turned).
    await clockAt('2027-01-03T22:30:00Z');
    expect(await paid(u.client, 6, 'll-naboen')).toBe(6);
    const records = await backend.sql<{ target_id: string; last_position: number }>(
      `select target_id, last_position from public.user_activity
        where user_id = $1 and target_type = 'listening_xp' order by target_id`,
      [u.id],
    );
    expect(records).toEqual([
      { target_id: 'll-kafe', last_position: 4 },
      { target_id: 'll-naboen', last_position: 6 },
    ]);
  });

  it('pays a set sent twice under one device key once, answering the first payment again', async () => {
    const u = await learner();
    const once = async (key: string) =>
      ok(
        await u.client.rpc('award_xp_once', {
          p_request_key: key,
          p_amount: 8,
          p_target_type: 'listening_xp',
          p_target_id: 'll-bussen',
        }),
      ) as { status: number; body: { awarded_xp: number; xp_total: number } };
    const first = await once('set-1');
    expect(first).toMatchObject({ status: 200, body: { awarded_xp: 8, xp_total: 8 } });
    expect(await once('set-1')).toEqual(first);
    expect((await once('set-2')).body).toMatchObject({ awarded_xp: 0, xp_total: 8 });
  });

  it('refuses more than a set can earn, and a clip that does not exist', async () => {
    const u = await learner();
    const over = await award(u.client, 12, 'll-naboen');
    expect(over.error).toMatchObject({ code: '22023' });
    expect(over.error?.message).toMatch(/above the 10 XP/);
    const unknown = await award(u.client, 4, 'll-made-up');
    expect(unknown.error).toMatchObject({
      code: '22023',
      message: 'Listening questions target not found',
    });
  });

  it('pays at most 100 XP of listening a UTC day, the rest of it to the clip that reaches it', async () => {
    const u = await learner();
    const paidEach = [];
    for (const clip of clips.slice(0, 11)) paidEach.push(await paid(u.client, 10, clip));
    expect(paidEach).toEqual([10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 0]);
    // The clip that found the cap spent is not used up: it pays on a later day.
    const [record] = await backend.sql(
      `select 1 from public.user_activity where user_id = $1 and target_id = $2`,
      [u.id, clips[10]],
    );
    expect(record).toBeUndefined();
  });

  it('keeps its records from the learner: none made, moved or removed by hand', async () => {
    const u = await learner();
    expect(await paid(u.client, 6, 'll-tall')).toBe(6);
    const forged = await u.client.from('user_activity').insert({
      user_id: u.id,
      target_type: 'listening_xp',
      target_id: 'll-kafe',
      target_label: 'Listening questions',
    });
    expect(forged.error?.code).toBe('42501');
    await u.client
      .from('user_activity')
      .update({ updated_at: '2020-01-01T00:00:00Z' })
      .eq('target_type', 'listening_xp');
    await u.client.from('user_activity').delete().eq('target_type', 'listening_xp');
    expect(await paid(u.client, 6, 'll-tall')).toBe(0);
    expect(
      await backend.sql(
        `select target_id from public.user_activity where user_id = $1 and target_type = 'listening_xp'`,
        [u.id],
      ),
    ).toEqual([{ target_id: 'll-tall' }]);
  });
});
