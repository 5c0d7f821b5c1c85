import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthRateLimiter, HOSTED_RATE_LIMITS } from '../src/auth/rate-limits.js';
import type { TestBackend, TestUser } from '../src/testing.js';
import { startFixtureBackend } from './helpers.js';

// Three per window, refilled one every WINDOW / 3: slow enough that three sign-ins (a
// password hash each) never earn a fourth meanwhile.
const WINDOW = 2400;
const three = { max: 3, windowMs: WINDOW };
const ONE_MORE = WINDOW / 3 + 150;

describe('auth rate limits', () => {
  let b: TestBackend;
  let user: TestUser;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const post = (path: string, body: unknown) =>
    fetch(`${b.url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const get = (path: string) =>
    fetch(`${b.url}/auth/v1${path}`, { headers: { apikey: b.anonKey }, redirect: 'manual' });

  beforeAll(async () => {
    b = await startFixtureBackend({
      seed: false,
      rateLimits: {
        signInSignUps: three,
        verify: three,
        tokenRefresh: three,
        // Twice the others: the mail cases below spend three mails, not three requests.
        emailRequests: { max: 6, windowMs: WINDOW },
        emailSent: three,
        emailPeriodMs: WINDOW,
      },
    });
    user = await b.createUser({ password: 'the-right-one' });
    const admin = b.serviceClient().client.auth.admin;
    for (let i = 0; i < 6; i++) {
      const email = address();
      await admin.createUser({ email, password: 'has-an-account', email_confirm: true });
      known.push(email);
    }
  });
  afterAll(() => b?.stop());

  let n = 0;
  const address = () => `limited.${Date.now()}.${n++}@example.test`;
  // Addresses with accounts: a recovery for them really sends a mail.
  const known: string[] = [];

  // Each case spends its limit (three requests answered as usual), is refused the fourth
  // with 429, and is served again once the window has passed.
  it.each<[string, () => Promise<Response>, number, string, () => Promise<Response>, number]>([
    [
      'wrong passwords; then even the right one waits for the window',
      () => post('/token?grant_type=password', { email: user.email, password: 'wrong' }),
      400,
      'over_request_rate_limit',
      () => post('/token?grant_type=password', { email: user.email, password: 'the-right-one' }),
      200,
    ],
    [
      'sign-ups',
      () => post('/signup', { email: address(), password: 'sign-up-pass' }),
      200,
      'over_request_rate_limit',
      () => post('/signup', { email: address(), password: 'sign-up-pass' }),
      200,
    ],
    [
      'mail links checked at /verify',
      () => get('/verify?type=signup&token=guessed&redirect_to=http://localhost:1'),
      303,
      'over_request_rate_limit',
      () => get('/verify?type=signup&token=guessed&redirect_to=http://localhost:1'),
      303,
    ],
    [
      'refresh-token grants',
      () => post('/token?grant_type=refresh_token', { refresh_token: 'guessed' }),
      400,
      'over_request_rate_limit',
      () => post('/token?grant_type=refresh_token', { refresh_token: 'guessed' }),
      400,
    ],
    [
      'mails sent, across addresses',
      () => post('/recover', { email: known.shift() }),
      200,
      'over_email_send_rate_limit',
      () => post('/recover', { email: known.shift() }),
      200,
    ],
  ])('%s', async (_n, spend, usual, code, afterWindow, afterStatus) => {
    await sleep(WINDOW); // every bucket full again
    for (let i = 0; i < 3; i++) {
      const r = await spend();
      expect(r.status).toBe(usual);
      await r.arrayBuffer();
    }
    const refused = await afterWindow();
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await refused.json()).toMatchObject({ code, error_code: code });
    await sleep(ONE_MORE);
    const served = await afterWindow();
    expect(served.status).toBe(afterStatus);
    await served.arrayBuffer();
  });

  it('a second mail to one address within the period is refused, then sent', async () => {
    await sleep(WINDOW);
    const to = address();
    expect((await post('/recover', { email: to })).status).toBe(200);
    const again = await post('/recover', { email: to });
    expect(again.status).toBe(429);
    expect(await again.json()).toMatchObject({
      code: 'over_email_send_rate_limit',
      message: expect.stringMatching(
        /^For security purposes, you can only request this after \d+ seconds\.$/,
      ) as unknown,
    });
    await sleep(WINDOW);
    expect((await post('/recover', { email: to })).status).toBe(200);
  });

  it('recoveries for addresses without an account spend no mail budget', async () => {
    await sleep(WINDOW);
    // More made-up addresses than the server's whole budget of three, from several clients'
    // worth of requests spread over the per-client window.
    for (let i = 0; i < 5; i++) {
      const r = await post('/recover', { email: address() });
      expect(r.status).toBe(200);
      await r.arrayBuffer();
      if (i === 2) await sleep(WINDOW / 2);
    }
    // A learner's real reset still goes out.
    await sleep(WINDOW);
    const to = known.shift()!;
    expect((await post('/recover', { email: to })).status).toBe(200);
    const mails = (await (await fetch(`${b.mailboxUrl}/api/messages?to=${to}`)).json()) as {
      kind: string;
    }[];
    expect(mails.map((m) => m.kind)).toEqual(['recovery']);
  });

  it('one client is held to its share of mail requests, sent or not; others are not', async () => {
    await sleep(WINDOW);
    const answers: number[] = [];
    for (let i = 0; i < 7; i++) {
      const r = await post('/recover', { email: address() });
      answers.push(r.status);
      await r.arrayBuffer();
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const limiter = new AuthRateLimiter({ emailRequests: three });
    const one = { socket: { remoteAddress: '10.0.0.1' } } as never;
    const other = { socket: { remoteAddress: '10.0.0.2' } } as never;
    for (let i = 0; i < 3; i++) limiter.request('emailRequests', one, 0);
    expect(() => limiter.request('emailRequests', one, 0)).toThrow('Request rate limit reached');
    expect(() => limiter.request('emailRequests', other, 0)).not.toThrow();
    // Nor did the refused client spend the server's budget for the others.
    for (let i = 0; i < 3; i++) limiter.mail(`m${i}@example.test`, true, 0);
  });

  it("a hosted project's defaults: 30 sign-ins in a burst, then one about every 10 s", () => {
    const limiter = new AuthRateLimiter();
    const req = { socket: { remoteAddress: '10.0.0.1' } } as never;
    const other = { socket: { remoteAddress: '10.0.0.2' } } as never;
    const t = 1_000_000;
    for (let i = 0; i < 30; i++) limiter.request('signInSignUps', req, t);
    expect(() => limiter.request('signInSignUps', req, t)).toThrow('Request rate limit reached');
    expect(() => limiter.request('signInSignUps', other, t)).not.toThrow();
    expect(() => limiter.request('verify', req, t)).not.toThrow();
    expect(() => limiter.request('signInSignUps', req, t + 9_000)).toThrow();
    expect(() => limiter.request('signInSignUps', req, t + 10_500)).not.toThrow();
    expect(HOSTED_RATE_LIMITS.tokenRefresh).toMatchObject({ max: 150, burst: 30 });
    const off = new AuthRateLimiter(false);
    for (let i = 0; i < 1000; i++) off.request('signInSignUps', req, t);
  });

  it('the test harness turns them off: suites may sign up and in by the dozen', async () => {
    const free = await startFixtureBackend({ seed: false });
    try {
      const users = await Promise.all(Array.from({ length: 40 }, () => free.createUser()));
      expect(new Set(users.map((u) => u.id)).size).toBe(40);
    } finally {
      await free.stop();
    }
  });
});
