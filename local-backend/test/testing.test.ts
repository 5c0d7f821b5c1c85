// The harness every workspace's suites stand on: if it signs users in wrongly or records the
// wrong requests, their assertions mean something other than they say.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { watchChanges, type TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

const until = async (cond: () => boolean, what: string) => {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
};

/** What every suite takes a created user to be. */
async function expectSignedInUser(b: TestBackend) {
  const u = await b.createUser({ email: `Mixed.${Date.now()}@Example.test` });
  expect(u.email).toMatch(/^mixed\.\d+@example\.test$/);
  expect(u.requests).toEqual([]);
  const { data } = await u.client.auth.getUser();
  expect(data.user?.id).toBe(u.id);
  const [row] = await b.sql<{ confirmed: boolean }>(
    'select email_confirmed_at is not null as confirmed from auth.users where id = $1',
    [u.id],
  );
  expect(row.confirmed).toBe(true);
}

describe('a backend that waits for the e-mail', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ autoConfirm: false, seed: false });
  });
  afterAll(() => b?.stop());

  it('createUser confirms the user as the link would and leaves them signed in', async () => {
    await expectSignedInUser(b);
  });
});

describe('a backend that confirms sign-ups at once', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ autoConfirm: true, seed: false });
  });
  afterAll(() => b?.stop());

  it('createUser leaves the new user signed in, under the address in lower case, with an empty log', async () => {
    await expectSignedInUser(b);
  });

  it('signIn opens a second session of the same user, with its own client, token and log', async () => {
    const first = await b.createUser();
    const second = await b.signIn(first);
    expect(second).toMatchObject({ id: first.id, email: first.email, password: first.password });
    expect(second.client).not.toBe(first.client);
    expect(second.accessToken).not.toBe(first.accessToken);

    const live = await watchChanges(first.client, 'first-device', [
      { table: 'notes', filter: `user_id=eq.${first.id}` },
    ]);
    expect((await second.client.from('notes').insert({ title: 'from the second' })).error).toBe(
      null,
    );
    await until(() => live.changes.length === 1, 'the change on the first device');
    expect(live.changes[0]).toMatchObject({
      table: 'notes',
      eventType: 'INSERT',
      new: { title: 'from the second' },
    });
    expect(first.requests).toEqual([]);
    expect(second.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rest/v1/notes']);
  });

  it('records each request in the order sent, holds one while beforeRequest says so, and keeps REST apart', async () => {
    const u = await b.createUser();
    let release: (() => void) | null = null;
    u.beforeRequest = (r) => {
      if (r.method === 'POST') return new Promise<void>((resolve) => (release = resolve));
    };
    const insert = Promise.resolve(u.client.from('notes').insert({ title: 'held' }));
    await until(() => release !== null, 'the insert to be held');
    const heldAt = performance.now();
    const held = await b.sql('select 1 from public.notes where title = $1', ['held']);
    expect(held).toEqual([]);
    release!();
    expect((await insert).error).toBe(null);
    await u.client.auth.getUser();

    expect(u.requests.map((r) => [r.method, r.url.replace(b.url, '')])).toEqual([
      ['POST', '/rest/v1/notes'],
      ['GET', '/auth/v1/user'],
    ]);
    const [write, read] = u.requests;
    expect(JSON.parse(write.body!)).toEqual({ title: 'held' });
    expect(write.startedAt).toBeGreaterThanOrEqual(heldAt);
    expect(write.endedAt).toBeLessThanOrEqual(read.startedAt);
    expect(read.body).toBeUndefined();
    expect(u.requests.rest()).toEqual([write]);
    expect(u.requests.tables()).toEqual(['POST notes']);

    u.requests.clear();
    expect(u.requests).toEqual([]);
    expect(b.anonClient().requests).toEqual([]);
  });

  // Last: it stops the backend.
  it('stop disposes the channels of every client it handed out', async () => {
    const u = await b.createUser();
    await watchChanges(u.client, 'mine', [{ table: 'notes', filter: `user_id=eq.${u.id}` }]);
    await b.stop();
    expect(u.client.getChannels()).toEqual([]);
  });
});
