import type { IncomingMessage } from 'node:http';
import type { HttpError } from '../http/util.js';
import { authError } from './responses.js';

/** `max` granted per `windowMs`, refilled steadily; at most `burst` (default `max`) at once. */
export interface RateLimit {
  max: number;
  windowMs: number;
  burst?: number;
}

export interface RateLimits {
  /** Sign-ups and sign-ins (password, PKCE code, the local provider page), per client address. */
  signInSignUps: RateLimit;
  /** Mail links and token hashes checked at /verify, per client address. */
  verify: RateLimit;
  /** Refresh-token grants, per client address. */
  tokenRefresh: RateLimit;
  /**
   * Requests that may send a mail (sign-up, recovery, resend, one-time code, reauthentication,
   * e-mail change), per client address, whether or not a mail goes: one client cannot spend
   * the whole server's mail budget, and the count tells nothing about which addresses exist.
   */
  emailRequests: RateLimit;
  /** Mails actually sent (confirmation, recovery, e-mail change, codes), by the whole server. */
  emailSent: RateLimit;
  /**
   * Wrong one-time codes (mail codes, reauthentication codes) for one account: `max` wrong
   * within `windowMs` lock that account's codes for `windowMs`, the right one included.
   */
  codeGuessesPerAccount: RateLimit;
  /** Wrong one-time codes and mail links from one client address, across accounts; locks alike. */
  codeGuessesPerClient: RateLimit;
  /** The least time between two mails to one address. */
  emailPeriodMs: number;
}

export type RateLimitOptions = Partial<RateLimits>;

const FIVE_MINUTES = 5 * 60_000;

/**
 * A hosted project's limits. Mail is limited as with the project's own SMTP server (the
 * local mailbox plays that part), not as with the platform's shared one (two an hour).
 */
export const HOSTED_RATE_LIMITS: RateLimits = {
  signInSignUps: { max: 30, windowMs: FIVE_MINUTES },
  verify: { max: 30, windowMs: FIVE_MINUTES },
  tokenRefresh: { max: 150, windowMs: FIVE_MINUTES, burst: 30 },
  emailRequests: { max: 10, windowMs: 3_600_000 },
  emailSent: { max: 30, windowMs: 3_600_000 },
  codeGuessesPerAccount: { max: 5, windowMs: 15 * 60_000 },
  codeGuessesPerClient: { max: 20, windowMs: 15 * 60_000 },
  emailPeriodMs: 60_000,
};

/** Beyond this many tracked clients the quiet ones are forgotten first. */
const MAX_TRACKED = 10_000;

/** Token buckets by key: an empty one refuses until it has refilled enough for one more. */
class Buckets {
  private readonly byKey = new Map<string, { tokens: number; at: number }>();
  private readonly capacity: number;
  private readonly perMs: number;
  constructor(limit: RateLimit) {
    this.capacity = Math.max(1, limit.burst ?? limit.max);
    this.perMs = limit.max / limit.windowMs;
  }

  /** What `take` would answer, without taking. */
  waitFor(key: string, now: number): number {
    const b = this.byKey.get(key);
    const tokens = b
      ? Math.min(this.capacity, b.tokens + (now - b.at) * this.perMs)
      : this.capacity;
    return tokens >= 1 ? 0 : Math.ceil((1 - tokens) / this.perMs);
  }

  /** 0 when granted, else the milliseconds until the next one would be. */
  take(key: string, now: number): number {
    const b = this.byKey.get(key);
    let tokens = this.capacity;
    if (b) {
      tokens = Math.min(this.capacity, b.tokens + (now - b.at) * this.perMs);
      this.byKey.delete(key); // re-inserted last: the map stays ordered by last use
    }
    const granted = tokens >= 1;
    this.byKey.set(key, { tokens: granted ? tokens - 1 : tokens, at: now });
    if (this.byKey.size > MAX_TRACKED) this.byKey.delete(this.byKey.keys().next().value!);
    return granted ? 0 : Math.ceil((1 - tokens) / this.perMs);
  }
}

/**
 * Failures by key: `max` within a window lock the key for the window's length; a lock, once
 * set, holds until it passes whatever happens meanwhile.
 */
class Locks {
  private readonly byKey = new Map<string, { fails: number; since: number; until: number }>();
  constructor(private readonly limit: RateLimit) {}

  /** 0 when the key is free, else the milliseconds until its lock passes. */
  lockedFor(key: string, now: number): number {
    const e = this.byKey.get(key);
    return e && e.until > now ? e.until - now : 0;
  }

  fail(key: string, now: number): void {
    let e = this.byKey.get(key);
    if (!e || (e.until <= now && now - e.since >= this.limit.windowMs))
      e = { fails: 0, since: now, until: 0 };
    this.byKey.delete(key);
    e.fails++;
    if (e.fails >= Math.max(1, this.limit.max)) {
      e.until = now + this.limit.windowMs;
      e.fails = 0;
      e.since = e.until;
    }
    this.byKey.set(key, e);
    if (this.byKey.size > MAX_TRACKED) this.byKey.delete(this.byKey.keys().next().value!);
  }

  clear(key: string, now: number): void {
    const e = this.byKey.get(key);
    if (e && e.until <= now) this.byKey.delete(key);
  }
}

function tooMany(code: string, message: string, retryMs: number): HttpError {
  const e = authError(429, code, message);
  e.headers['retry-after'] = String(Math.max(1, Math.ceil(retryMs / 1000)));
  return e;
}

export type LimitedRequest = 'signInSignUps' | 'verify' | 'tokenRefresh' | 'emailRequests';

const MAILING_ROUTES = ['/signup', '/otp', '/magiclink', '/recover', '/resend'];

/**
 * Which limits a request to /auth/v1 counts against. A password change or e-mail change
 * (`PUT /user`) depends on its body: the caller adds those.
 */
export function limitedRequest(
  method: string,
  path: string,
  grantType: string | null,
): LimitedRequest[] {
  if (method === 'POST' && MAILING_ROUTES.includes(path))
    return path === '/signup' || path === '/otp' || path === '/magiclink'
      ? ['signInSignUps', 'emailRequests']
      : ['emailRequests'];
  if (method === 'GET' && path === '/reauthenticate') return ['emailRequests'];
  if (method === 'POST' && path === '/authorize/consent') return ['signInSignUps'];
  if (method === 'POST' && path === '/token')
    return [grantType === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps'];
  if ((method === 'GET' || method === 'POST') && path === '/verify') return ['verify'];
  // A second factor's code is a code like a mailed one: counted among the verifications.
  if (method === 'POST' && /^\/factors\/[^/]+\/verify$/.test(path)) return ['verify'];
  return [];
}

/** Who is guessing: the account a code is tried for (its e-mail), and the client's address. */
export interface CodeGuess {
  account: string | null;
  client: string;
}

/** The auth server's rate limits; with `false` everything passes (suites that make bursts). */
export class AuthRateLimiter {
  private readonly limits: RateLimits | null;
  private readonly requests = new Map<LimitedRequest, Buckets>();
  private readonly mails: Buckets | null;
  private readonly lastMail = new Map<string, number>();
  private readonly accountLocks: Locks | null;
  private readonly clientLocks: Locks | null;

  constructor(options: RateLimitOptions | false = {}) {
    this.limits = options === false ? null : { ...HOSTED_RATE_LIMITS, ...options };
    this.mails = this.limits ? new Buckets(this.limits.emailSent) : null;
    this.accountLocks = this.limits ? new Locks(this.limits.codeGuessesPerAccount) : null;
    this.clientLocks = this.limits ? new Locks(this.limits.codeGuessesPerClient) : null;
  }

  get enabled(): boolean {
    return this.limits !== null;
  }

  /** Throws 429 over_request_rate_limit when the client has used up this kind of request. */
  request(kind: LimitedRequest, req: IncomingMessage, now = Date.now()): void {
    if (!this.limits) return;
    let b = this.requests.get(kind);
    if (!b) this.requests.set(kind, (b = new Buckets(this.limits[kind])));
    const wait = b.take(req.socket.remoteAddress ?? '', now);
    if (wait) throw tooMany('over_request_rate_limit', 'Request rate limit reached', wait);
  }

  /**
   * Before a code or link is checked: 429 while the account or the client is locked after
   * too many wrong ones, so that even the right code waits for the lock to pass.
   */
  codeAllowed(g: CodeGuess, now = Date.now()): void {
    if (!this.accountLocks || !this.clientLocks) return;
    const wait = Math.max(
      g.account === null ? 0 : this.accountLocks.lockedFor(g.account, now),
      this.clientLocks.lockedFor(g.client, now),
    );
    if (wait)
      throw tooMany(
        'over_request_rate_limit',
        `Too many wrong codes. Try again in ${Math.ceil(wait / 1000)} seconds.`,
        wait,
      );
  }

  codeWrong(g: CodeGuess, now = Date.now()): void {
    if (g.account !== null) this.accountLocks?.fail(g.account, now);
    this.clientLocks?.fail(g.client, now);
  }

  /** A right code forgets the account's earlier misses (a lock already set still holds). */
  codeRight(g: CodeGuess, now = Date.now()): void {
    if (g.account !== null) this.accountLocks?.clear(g.account, now);
  }

  /**
   * Called before anything is written for a mail to `address`; throws 429 when it may not
   * go. Every request counts for the address's spacing and is refused while the server's
   * budget is spent, whether or not the address has an account (the answer tells nothing);
   * only a mail that is really sent (`sends`) spends the budget.
   */
  mail(address: string, sends = true, now = Date.now()): void {
    if (!this.limits || !this.mails) return;
    const last = this.lastMail.get(address);
    const since = last === undefined ? Infinity : now - last;
    if (since < this.limits.emailPeriodMs) {
      const wait = this.limits.emailPeriodMs - since;
      throw tooMany(
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${Math.ceil(wait / 1000)} seconds.`,
        wait,
      );
    }
    const wait = sends ? this.mails.take('', now) : this.mails.waitFor('', now);
    if (wait) throw tooMany('over_email_send_rate_limit', 'email rate limit exceeded', wait);
    this.lastMail.delete(address);
    this.lastMail.set(address, now);
    if (this.lastMail.size > MAX_TRACKED) this.lastMail.delete(this.lastMail.keys().next().value!);
  }
}
