// Attacks on accounts through the auth server's mailed codes and links, each tried as an
// outsider who knows only the victim's address (and, where said, holds a stolen session).
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthRateLimiter, HOSTED_RATE_LIMITS } from '../src/auth/rate-limits.js';
import {
  postgresClusterAt,
  postgresUnavailable,
  startPostgresCluster,
  type TestBackend,
  type TestBackendOptions,
} from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

interface Mail {
  kind: string;
  link: string | null;
  text: string;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let n = 0;
const address = (label: string) => `${label}.${Date.now()}.${++n}@example.test`;

function api(b: () => TestBackend) {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(`${b().url}/auth/v1${path}`, {
      method,
      redirect: 'manual',
      headers: {
        apikey: b().anonKey,
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      headers: res.headers,
      body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
    };
  };
  const mails = async (to: string) =>
    (await (
      await fetch(`${b().mailboxUrl}/api/messages?to=${encodeURIComponent(to)}`)
    ).json()) as Mail[];
  const latest = async (to: string) => (await mails(to))[0];
  const codeIn = (m: Mail) => /\b(\d{6})\b/.exec(m.text)![1];
  const signIn = (email: string, password: string) =>
    call('POST', '/token?grant_type=password', { email, password });
  /** Opens a mail's link as a browser would; the session's access token, or null if refused. */
  const open = async (m: Mail) => {
    const res = await fetch(m.link!, { redirect: 'manual' });
    const hash = new URLSearchParams(new URL(res.headers.get('location')!).hash.slice(1));
    return hash.get('access_token');
  };
  return { call, mails, latest, codeIn, signIn, open };
}

/** Any six digits but the right ones. */
const wrongCode = (right: string, i: number) =>
  String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');

// The tokens live in the database, so each attack is tried on both engines.
type Start = (extra: TestBackendOptions) => Promise<TestBackend>;
const engines: [string, Start][] = [['PGlite', (extra) => startFixtureBackend(extra)]];
const given = process.env.DATABASE_URL;
if (given || !postgresUnavailable()) {
  const cluster = given ? postgresClusterAt(given) : await startPostgresCluster();
  afterAll(() => cluster.stop());
  engines.push([
    'PostgreSQL',
    async (extra) => startFixtureBackend({ ...extra, databaseUrl: await cluster.createDatabase() }),
  ]);
}

describe('the shipped code locks', () => {
  it('the shipped locks: five wrong codes per account from anywhere, twenty per client', () => {
    const limiter = new AuthRateLimiter();
    const minute = 60_000;
    const guess = (account: string, client: string) => ({ account, client });
    for (let i = 0; i < 5; i++) limiter.codeWrong(guess('victim@x.test', `10.0.0.${i}`), 0);
    expect(() => limiter.codeAllowed(guess('victim@x.test', '10.9.9.9'), 0)).toThrow(
      /Too many wrong codes/,
    );
    expect(() => limiter.codeAllowed(guess('other@x.test', '10.0.0.1'), 0)).not.toThrow();
    expect(() => limiter.codeAllowed(guess('victim@x.test', '10.9.9.9'), 14 * minute)).toThrow();
    expect(() =>
      limiter.codeAllowed(guess('victim@x.test', '10.9.9.9'), 15 * minute),
    ).not.toThrow();

    // One client spraying one guess at each of many accounts.
    for (let i = 0; i < 20; i++) limiter.codeWrong(guess(`a${i}@x.test`, '10.6.6.6'), 0);
    expect(() => limiter.codeAllowed(guess('fresh@x.test', '10.6.6.6'), 0)).toThrow();
    expect(() => limiter.codeAllowed(guess('fresh@x.test', '10.7.7.7'), 0)).not.toThrow();

    // Misses spread thinner than the window never lock; a right code forgets them.
    for (let i = 0; i < 12; i++) {
      limiter.codeWrong(guess('slow@x.test', '10.1.1.1'), i * 4 * minute);
      if (i % 3 === 2) limiter.codeRight(guess('slow@x.test', '10.1.1.1'), i * 4 * minute);
    }
    expect(() => limiter.codeAllowed(guess('slow@x.test', '10.1.1.2'), 48 * minute)).not.toThrow();
  });
});

describe.each(engines)('%s', (_engine, start) => {
  describe('guessing a mailed code', () => {
    const LOCK_MS = 2500;
    let b: TestBackend;
    const { call, latest, codeIn, signIn } = api(() => b);
    beforeAll(async () => {
      // The shipped limits, but a lock short enough to wait out; no spacing between mails to
      // one address, so one test may ask for several.
      b = await start({
        seed: false,
        rateLimits: {
          codeGuessesPerAccount: { ...HOSTED_RATE_LIMITS.codeGuessesPerAccount, windowMs: LOCK_MS },
          emailPeriodMs: 0,
        },
      });
    });
    afterAll(() => b?.stop());

    it('a recovery code is locked within the first few dozen guesses, the right one too until the lock passes', async () => {
      const victim = await b.createUser({ password: 'victims-own' });
      expect((await call('POST', '/recover', { email: victim.email })).status).toBe(200);
      const code = codeIn(await latest(victim.email));

      const answers: number[] = [];
      for (let i = 0; i < 36; i++) {
        const r = await call('POST', '/verify', {
          email: victim.email,
          token: wrongCode(code, i),
          type: 'recovery',
        });
        answers.push(r.status);
        if (r.status === 429) break;
      }
      const refusedAt = answers.indexOf(429);
      expect(refusedAt).toBeGreaterThan(0);
      expect(refusedAt).toBeLessThanOrEqual(HOSTED_RATE_LIMITS.codeGuessesPerAccount.max);
      expect(answers.slice(0, refusedAt).every((s) => s === 403)).toBe(true);

      // Locked: even the right code is refused, by any route to it.
      for (const type of ['recovery', 'email', 'magiclink']) {
        const right = await call('POST', '/verify', { email: victim.email, token: code, type });
        expect(right.status).toBe(429);
        expect(right.body).toMatchObject({ error_code: 'over_request_rate_limit' });
        expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
      }

      await sleep(LOCK_MS + 200);
      const after = await call('POST', '/verify', {
        email: victim.email,
        token: code,
        type: 'recovery',
      });
      expect(after.status).toBe(200);
      expect(after.body.access_token).toEqual(expect.any(String));
      expect((await signIn(victim.email, 'victims-own')).status).toBe(200);
    });

    it('wrong reauthentication codes lock the same way, so a stolen session cannot guess one', async () => {
      const victim = await b.createUser({ password: 'victims-own' });
      expect((await call('GET', '/reauthenticate', undefined, victim.accessToken)).status).toBe(
        200,
      );
      const code = codeIn(await latest(victim.email));
      const change = (nonce: string) =>
        call('PUT', '/user', { password: 'thief-chose', nonce }, victim.accessToken);
      const answers: number[] = [];
      for (let i = 0; i < 36 && !answers.includes(429); i++)
        answers.push((await change(wrongCode(code, i))).status);
      expect(answers.at(-1)).toBe(429);
      expect(answers.slice(0, -1).every((s) => s === 400)).toBe(true);
      expect((await change(code)).status).toBe(429);
      expect((await signIn(victim.email, 'victims-own')).status).toBe(200);
    });

    it('a new code voids the one before; a link cannot be worked out from a code; a code lives an hour', async () => {
      const victim = await b.createUser({ password: 'victims-own' });
      const verify = (token: string, type = 'recovery') =>
        call('POST', '/verify', { email: victim.email, token, type });

      await call('POST', '/recover', { email: victim.email });
      const first = await latest(victim.email);
      await call('POST', '/otp', { email: victim.email, create_user: false });
      const second = await latest(victim.email);
      expect(second.kind).toBe('magiclink');
      expect((await verify(codeIn(first))).status).toBe(403);
      expect((await fetch(first.link!, { redirect: 'manual' })).headers.get('location')).toContain(
        'error_code=otp_expired',
      );
      // The link's token is not the hash of the address and the code.
      const derived = createHash('sha256')
        .update(`${victim.email}:${codeIn(second)}`)
        .digest('hex');
      const byDerived = await call('POST', '/verify', { token_hash: derived, type: 'magiclink' });
      expect(byDerived.status).toBe(403);
      expect((await verify(codeIn(second), 'email')).status).toBe(200);

      for (const [age, status] of [
        ['61 minutes', 403],
        ['59 minutes', 200],
      ] as const) {
        await call('POST', '/recover', { email: victim.email });
        const code = codeIn(await latest(victim.email));
        await b.sql(
          `update auth.users set recovery_sent_at = now() - $2::interval where email = $1`,
          [victim.email, age],
        );
        expect((await verify(code)).status).toBe(status);
      }
    });
  });

  describe('claiming an address before its owner signs up', () => {
    let b: TestBackend;
    const { call, latest, mails, signIn, open } = api(() => b);
    beforeAll(async () => {
      b = await start({ seed: false });
    });
    afterAll(() => b?.stop());

    const signUp = (email: string, password: string, data: Record<string, unknown> = {}) =>
      call('POST', '/signup', { email, password, data });
    const userOf = async (token: string) => (await call('GET', '/user', undefined, token)).body;

    type Step = (email: string) => Promise<unknown>;
    const attacker: Step = (email) => signUp(email, 'attackers-pass', { full_name: 'Planted' });
    const owner: Step = (email) =>
      signUp(email, 'owners-own-pass', { signup_source: 'mobile_app' });
    const planted: Step = (email) =>
      call('POST', '/otp', { email, data: { full_name: 'Planted' }, create_user: true });
    const magicLink: Step = (email) => call('POST', '/otp', { email });
    const lapse: Step = (email) =>
      b.sql(
        `update auth.users set confirmation_sent_at = now() - interval '61 minutes',
         recovery_sent_at = now() - interval '61 minutes' where email = $1`,
        [email],
      );

    // Whatever the order, once the owner opens the newest mail, the attacker's password never
    // signs in and nothing the attacker chose stays on the account. Where the owner's own
    // password cannot be told apart from a stranger's, the link signs the owner in without one.
    it.each<[string, Step[], 'owners' | 'none']>([
      ['the attacker first, then the owner', [attacker, owner], 'none'],
      ['the owner first, then the attacker (whose mail is newest)', [owner, attacker], 'none'],
      ['the attacker, who then asks a magic link for the owner', [attacker, magicLink], 'none'],
      ['an account planted through a one-time code, then the owner', [planted, owner], 'none'],
      [
        'the attacker, whose link lapses before the owner signs up',
        [attacker, lapse, owner],
        'owners',
      ],
      [
        'a planted account that lapses before the owner signs up',
        [planted, lapse, owner],
        'owners',
      ],
      ['the owner twice with one password', [owner, owner], 'owners'],
    ])('%s', async (_, steps, password) => {
      const email = address('claimed');
      for (const step of steps) await step(email);
      const token = await open(await latest(email));
      expect(token).toBeTruthy();
      expect((await signIn(email, 'attackers-pass')).status).toBe(400);
      expect((await signIn(email, 'owners-own-pass')).status).toBe(
        password === 'owners' ? 200 : 400,
      );
      expect((await userOf(token!)).user_metadata).not.toHaveProperty('full_name');
      if (password === 'none') {
        // The owner's fresh session from the mail sets a password of their own.
        const set = await call('PUT', '/user', { password: 'owners-new-pass' }, token!);
        expect(set.status).toBe(200);
        expect((await signIn(email, 'owners-new-pass')).status).toBe(200);
      }
    });

    it('an earlier link stops working once a newer mail went out', async () => {
      const email = address('claimed');
      await owner(email);
      const own = await latest(email);
      await attacker(email);
      expect(await open(own)).toBeNull();
      expect((await mails(email)).length).toBe(2);
    });

    it('an unconfirmed sign-up still hears that its address awaits confirmation, and a resend keeps its password', async () => {
      const email = address('pending');
      await owner(email);
      expect((await signIn(email, 'owners-own-pass')).body).toMatchObject({
        error_code: 'email_not_confirmed',
      });
      expect((await signIn(email, 'attackers-pass')).body).toMatchObject({
        error_code: 'invalid_credentials',
      });
      expect((await call('POST', '/resend', { email, type: 'signup' })).status).toBe(200);
      expect(await open(await latest(email))).toBeTruthy();
      expect((await signIn(email, 'owners-own-pass')).status).toBe(200);
    });
  });
});
