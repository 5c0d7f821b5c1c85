import { BackendError } from '@fjelmo/core';

import type { OutboxClock, OutboxSender, OutboxSession, SendOutcome } from '@/core/outbox';

/** A clock whose timers fire only when the test moves it. */
export class FakeTimerClock implements OutboxClock {
  private current: number;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;

  constructor(start = Date.parse('2027-01-03T12:00:00Z')) {
    this.current = start;
  }

  now(): Date {
    return new Date(this.current);
  }

  setTimer(run: () => void, ms: number): () => void {
    const id = this.nextId++;
    this.timers.push({ at: this.current + ms, run, id });
    return () => {
      this.timers = this.timers.filter((t) => t.id !== id);
    };
  }

  /** Timers waiting, for tests that check a retry is (or is not) planned. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time on, firing every timer that falls due, each followed by the work it starts. */
  async advance(ms: number): Promise<void> {
    // Work already under way sets its timers first.
    await settle();
    const target = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= target).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t.id !== due.id);
      this.current = due.at;
      due.run();
      await settle();
    }
    this.current = target;
    await settle();
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A session the test signs in and out by hand. */
export class FakeSession implements OutboxSession {
  private listeners = new Set<(userId: string | null) => void>();
  /** When set, the next checks fail as a refresh without network would. */
  refreshFails = false;

  constructor(private userId: string | null) {}

  async activeUserId(): Promise<string | null> {
    if (this.refreshFails) throw new BackendError({ message: 'FetchError: offline', status: 0 });
    return this.userId;
  }

  async signedInUserId(): Promise<string | null> {
    return this.userId;
  }

  signIn(userId: string | null): void {
    this.userId = userId;
    for (const listener of [...this.listeners]) listener(userId);
  }

  onChange(listener: (userId: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What the fake backend does with the next request. */
export type Delivery =
  /** Arrives and is answered. */
  | 'answer'
  /** Never leaves the device. */
  | 'fail'
  /** Arrives and is done, but the answer is lost on the way back. */
  | 'lose-answer'
  /** Arrives and is done; the answer never comes. */
  | 'hang';

/**
 * A backend that keeps its answer per learner and key, as the keyed stored functions do:
 * `work` is the real effect (a payment), done once per key.
 */
export class FakeKeyedBackend<P> {
  readonly work: { userId: string; key: string; payload: P }[] = [];
  readonly requests: string[] = [];
  private readonly answers = new Map<string, SendOutcome>();
  private plan: Delivery[] = [];

  constructor(private readonly decide: (payload: P) => SendOutcome = () => ok('done')) {}

  /** The next requests' fates, in order; after them every request is answered. */
  next(...deliveries: Delivery[]): void {
    this.plan.push(...deliveries);
  }

  readonly sender: OutboxSender<P> = async (payload, context) => {
    this.requests.push(context.key);
    const delivery = this.plan.shift() ?? 'answer';
    if (delivery === 'fail') throw networkFailure();
    const id = `${context.userId}/${context.key}`;
    let answer = this.answers.get(id);
    if (!answer) {
      answer = this.decide(payload);
      this.answers.set(id, answer);
      if (answer.status === 'ok')
        this.work.push({ userId: context.userId, key: context.key, payload });
    }
    if (delivery === 'lose-answer') throw networkFailure();
    if (delivery === 'hang') return new Promise<never>(() => {});
    return answer;
  };
}

export function ok<R>(result: R): SendOutcome<R> {
  return { status: 'ok', result };
}

/** What supabase-js reports for a fetch that never got an answer. */
export function networkFailure(): BackendError {
  return new BackendError({
    message: 'TypeError: Failed to fetch',
    details: 'TypeError: Failed to fetch',
    status: 0,
  });
}
