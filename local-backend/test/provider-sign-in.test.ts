import { openConsent, postConsent } from './consent.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

describe('provider sign-in and existing accounts', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startFixtureBackend({ seed: true });
  });
  afterAll(() => b?.stop());

  it('a provider sign-in takes over an unconfirmed sign-up: its password and mail link stop working', async () => {
    const email = `victim.${Date.now()}@example.test`;
    const anon = b.anonClient().client;
    const up = await anon.auth.signUp({ email, password: 'attacker-pass' });
    expect(up.error).toBeNull();
    const mail = await (
      await fetch(`${b.mailboxUrl}/api/messages?to=${encodeURIComponent(email)}`)
    ).json();
    const link = (mail as { link: string }[])[0].link;

    const post = await postConsent(b, await openConsent(b), email);
    expect(post.status).toBe(303);
    expect(new URL(post.headers.get('location')!).hash).toContain('access_token=');

    const login = await anon.auth.signInWithPassword({ email, password: 'attacker-pass' });
    expect(login.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const confirm = await fetch(link, { redirect: 'manual' });
    expect(confirm.headers.get('location')).toContain('error_code=otp_expired');
    const [row] = await b.sql<{ pw: string | null; confirmed: boolean }>(
      'select encrypted_password as pw, email_confirmed_at is not null as confirmed from auth.users where email = $1',
      [email],
    );
    expect(row).toEqual({ pw: null, confirmed: true });
  });

  it('a confirmed account keeps its password when the owner also signs in with a provider', async () => {
    const u = await b.createUser({
      email: `keeper.${Date.now()}@example.test`,
      password: 'keeper-pass',
    });
    expect((await postConsent(b, await openConsent(b, 'apple'), u.email)).status).toBe(303);
    const login = await b
      .anonClient()
      .client.auth.signInWithPassword({ email: u.email, password: 'keeper-pass' });
    expect(login.error).toBeNull();
  });
});
