import type { IncomingMessage } from 'node:http';
import type { HttpError } from '../http/util.js';
import { authError } from './auth.js';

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
  /** Mails sent (confirmation, recovery, e-mail change), by the whole server. */
  emailSent: RateLimit;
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
  emailSent: { max: 30, windowMs: 3_600_000 },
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

function tooMany(code: string, message: string, retryMs: number): HttpError {
  const e = authError(429, code, message);
  e.headers['retry-after'] = String(Math.max(1, Math.ceil(retryMs / 1000)));
  return e;
}

export type LimitedRequest = 'signInSignUps' | 'verify' | 'tokenRefresh';

/** Which limit a request to /auth/v1 counts against, if any. */
export function limitedRequest(
  method: string,
  path: string,
  grantType: string | null,
): LimitedRequest | null {
  if (method === 'POST' && (path === '/signup' || path === '/otp')) return 'signInSignUps';
  if (method === 'POST' && path === '/authorize/consent') return 'signInSignUps';
  if (method === 'POST' && path === '/token')
    return grantType === 'refresh_token' ? 'tokenRefresh' : 'signInSignUps';
  if ((method === 'GET' || method === 'POST') && path === '/verify') return 'verify';
  return null;
}

/** The auth server's rate limits; with `false` everything passes (suites that make bursts). */
export class AuthRateLimiter {
  private readonly limits: RateLimits | null;
  private readonly requests = new Map<LimitedRequest, Buckets>();
  private readonly mails: Buckets | null;
  private readonly lastMail = new Map<string, number>();

  constructor(options: RateLimitOptions | false = {}) {
    this.limits = options === false ? null : { ...HOSTED_RATE_LIMITS, ...options };
    this.mails = this.limits ? new Buckets(this.limits.emailSent) : null;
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

  /** Called before anything is written for a mail to `address`; throws 429 when it may not go. */
  mail(address: string, now = Date.now()): void {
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
    const wait = this.mails.take('', now);
    if (wait) throw tooMany('over_email_send_rate_limit', 'email rate limit exceeded', wait);
    this.lastMail.delete(address);
    this.lastMail.set(address, now);
    if (this.lastMail.size > MAX_TRACKED) this.lastMail.delete(this.lastMail.keys().next().value!);
  }
}
