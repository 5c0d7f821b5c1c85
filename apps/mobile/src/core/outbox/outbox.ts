import { isNotSignedIn } from '@fjelmo/core';

import type { NetworkMonitor } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import type { Registry } from '../providers';
import { debugError } from '../utils/debug-log';
import { outcomeOfError } from './outbox-outcome';
import type {
  OutboxEntry,
  OutboxEvent,
  OutboxSender,
  SendOutcome,
  WriteOutcome,
  WriteRequest,
} from './outbox-types';
import { newRequestKey } from './request-key';

/** The preference the queue is kept under; it survives reloads, restarts and sign-outs. */
export const OUTBOX_PREFERENCE = 'device_outbox_v1';

/** Time as the outbox sees it: "now" for entries, and timers for retries. */
export interface OutboxClock {
  now(): Date;
  /** Runs `run` once after `ms`; the returned function cancels it. */
  setTimer(run: () => void, ms: number): () => void;
}

export const systemOutboxClock: OutboxClock = {
  now: () => new Date(),
  setTimer: (run, ms) => {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
};

/** Who is signed in, with a session fresh enough to send under. */
export interface OutboxSession {
  /**
   * The signed-in learner's id after refreshing an expired session, or null when nobody is
   * signed in. Throws when the session cannot be made fresh (offline, say): try again later.
   */
  activeUserId(): Promise<string | null>;
  /** The learner of the session kept on the device, without any request (works offline). */
  signedInUserId(): Promise<string | null>;
  onChange(listener: (userId: string | null) => void): () => void;
}

export interface OutboxOptions {
  readonly storage: Preferences;
  readonly network: NetworkMonitor;
  readonly session: OutboxSession;
  readonly clock?: OutboxClock;
  readonly newKey?: () => string;
  /**
   * How long `enqueueWrite` waits for its first attempt before it answers "queued" (the
   * attempt goes on; its outcome arrives as an event).
   */
  readonly firstAttemptWaitMs?: number;
  /** An attempt with no answer by then counts as lost; the entry is sent again later. */
  readonly attemptTimeoutMs?: number;
}

const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;

const globalSenders = new Map<string, OutboxSender<any, any>>();
const senderWatchers = new Set<() => void>();

/**
 * Names the sender of one kind of entry for every outbox of the app. Entries of a kind whose
 * sender is not registered yet wait (a feature loaded later registers it), and are sent as
 * soon as it is. Returns a function that removes it again.
 */
export function registerOutboxSender<P, R>(kind: string, sender: OutboxSender<P, R>): () => void {
  globalSenders.set(kind, sender as OutboxSender<any, any>);
  for (const watcher of [...senderWatchers]) watcher();
  return () => {
    if (globalSenders.get(kind) === sender) globalSenders.delete(kind);
  };
}

function isEntry(value: unknown): value is OutboxEntry {
  const e = value as Partial<OutboxEntry> | null;
  return (
    !!e &&
    typeof e.key === 'string' &&
    typeof e.kind === 'string' &&
    typeof e.userId === 'string' &&
    typeof e.createdAt === 'string' &&
    'payload' in e
  );
}

function byCreation(entries: OutboxEntry[]): OutboxEntry[] {
  // Stable: entries made in the same millisecond keep the order they were made in.
  return [...entries].sort((a, b) =>
    a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0,
  );
}

const TIMED_OUT = Symbol('timed out');

/**
 * The device's one queue of learner writes that must survive a lost network. Every entry is
 * written to the device before it is sent, carries a key made here, and leaves the queue only
 * once the backend has answered it (done, or refused); a lost answer is sent again with the
 * same key, which the backend answers as it did the first time. Entries are sent in the order
 * they were made, only under the session of the learner who made them.
 */
export class Outbox {
  private entries: OutboxEntry[] = [];
  /** Keys answered during this run, so a copy read back from storage is not adopted again. */
  private readonly settled = new Set<string>();
  private readonly senders = new Map<string, OutboxSender<any, any>>();
  private readonly waiters = new Map<string, (outcome: WriteOutcome) => void>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly ready: Promise<void>;
  private readonly clock: OutboxClock;
  private readonly newKey: () => string;
  private storeChain: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  private again = false;
  private cancelRetry: (() => void) | null = null;
  private retryMs = 0;
  private stops: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly registry: Registry,
    private readonly options: OutboxOptions,
  ) {
    this.clock = options.clock ?? systemOutboxClock;
    this.newKey = options.newKey ?? newRequestKey;
    this.ready = this.load();
  }

  /** Sends what is waiting now, and again on reconnect, at sign-in and when a sender arrives. */
  start(): () => void {
    if (this.stops.length > 0) return () => this.stop();
    const flush = () => void this.flush();
    const watcher = flush;
    senderWatchers.add(watcher);
    this.stops = [
      this.options.network.onReconnect(flush),
      this.options.session.onChange((userId) => {
        if (userId) flush();
      }),
      () => senderWatchers.delete(watcher),
    ];
    flush();
    return () => this.stop();
  }

  stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.cancelRetry?.();
    this.cancelRetry = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    for (const [key, resolve] of this.waiters) resolve({ status: 'queued', key });
    this.waiters.clear();
  }

  /** A sender for this outbox only (tests); the app registers with `registerOutboxSender`. */
  registerSender<P, R>(kind: string, sender: OutboxSender<P, R>): void {
    this.senders.set(kind, sender as OutboxSender<any, any>);
    void this.flush();
  }

  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Who a write made now belongs to: the learner of the session kept on the device. */
  signedInUserId(): Promise<string | null> {
    return this.options.session.signedInUserId();
  }

  /** The entries still waiting, oldest first; only one learner's when given. */
  async pending(userId?: string): Promise<readonly OutboxEntry[]> {
    await this.ready;
    return this.entries.filter((e) => userId === undefined || e.userId === userId);
  }

  /**
   * Keeps the write on the device, tries to send it now, and answers how far it got: sent
   * (with the backend's result), rejected (with the backend's refusal), or queued (offline,
   * someone else signed in, or no answer yet: it is sent later and reported as an event).
   */
  async enqueueWrite<P, R = unknown>(request: WriteRequest<P>): Promise<WriteOutcome<R>> {
    await this.ready;
    const entry: OutboxEntry<P> = {
      key: this.newKey(),
      kind: request.kind,
      userId: request.userId,
      payload: request.payload,
      createdAt: this.clock.now().toISOString(),
      attempts: 0,
    };
    this.entries.push(entry);
    await this.persist();
    this.emit({ type: 'changed', pending: this.entries.length });

    const outcome = new Promise<WriteOutcome>((resolve) => this.waiters.set(entry.key, resolve));
    void this.flush();
    const wait = this.options.firstAttemptWaitMs ?? 8_000;
    let cancel = () => {};
    const patience = new Promise<WriteOutcome>((resolve) => {
      cancel = this.clock.setTimer(() => resolve({ status: 'queued', key: entry.key }), wait);
    });
    try {
      return (await Promise.race([outcome, patience])) as WriteOutcome<R>;
    } finally {
      cancel();
      this.waiters.delete(entry.key);
    }
  }

  /** Sends the signed-in learner's entries in order until one cannot be sent now. */
  flush(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.flushing) {
      this.again = true;
      return this.flushing;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.flushRound();
        } while (this.again && !this.disposed);
      } finally {
        this.flushing = null;
        // Whatever is still here waits for a later flush; its callers hear "queued" now.
        for (const [key, resolve] of this.waiters) {
          if (this.entries.some((e) => e.key === key)) resolve({ status: 'queued', key });
        }
      }
    };
    this.flushing = run();
    return this.flushing;
  }

  private async flushRound(): Promise<void> {
    await this.ready;
    this.cancelRetry?.();
    this.cancelRetry = null;
    const waitingKinds = new Set<string>();
    for (;;) {
      if (this.disposed || !this.options.network.isOnline()) return;
      let userId: string | null;
      try {
        userId = await this.options.session.activeUserId();
      } catch {
        this.scheduleRetry();
        return;
      }
      if (!userId) return;
      const entry = this.entries.find((e) => e.userId === userId && !waitingKinds.has(e.kind));
      if (!entry) break;
      const sender = this.senders.get(entry.kind) ?? globalSenders.get(entry.kind);
      if (!sender) {
        waitingKinds.add(entry.kind);
        continue;
      }
      const outcome = await this.attempt(entry, sender);
      if (!this.entries.some((e) => e.key === entry.key)) continue; // answered elsewhere
      if (outcome.status === 'retry') {
        this.replace({ ...entry, attempts: entry.attempts + 1 });
        await this.persist();
        this.scheduleRetry();
        return;
      }
      await this.settle(entry, outcome);
    }
    this.retryMs = 0;
  }

  private async attempt(
    entry: OutboxEntry,
    sender: OutboxSender<unknown, unknown>,
  ): Promise<SendOutcome> {
    const limit = this.options.attemptTimeoutMs ?? 20_000;
    let cancel = () => {};
    const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
      cancel = this.clock.setTimer(() => resolve(TIMED_OUT), limit);
    });
    try {
      const answer = await Promise.race([
        sender(entry.payload, {
          key: entry.key,
          userId: entry.userId,
          createdAt: entry.createdAt,
          registry: this.registry,
        }),
        timeout,
      ]);
      if (answer === TIMED_OUT) return { status: 'retry', reason: 'No answer in time' };
      return answer;
    } catch (error) {
      // The session went away between the check and the send: the entry waits for it.
      if (isNotSignedIn(error)) return { status: 'retry', reason: 'Not signed in' };
      return outcomeOfError(error);
    } finally {
      cancel();
    }
  }

  private async settle(
    entry: OutboxEntry,
    outcome: Exclude<SendOutcome, { status: 'retry' }>,
  ): Promise<void> {
    this.entries = this.entries.filter((e) => e.key !== entry.key);
    this.settled.add(entry.key);
    await this.persist();
    const waiter = this.waiters.get(entry.key);
    this.waiters.delete(entry.key);
    if (outcome.status === 'ok') {
      waiter?.({ status: 'sent', key: entry.key, result: outcome.result });
      this.emit({ type: 'sent', entry, result: outcome.result, delivered: !!waiter });
    } else {
      waiter?.({ status: 'rejected', key: entry.key, error: outcome.error });
      this.emit({ type: 'rejected', entry, error: outcome.error, delivered: !!waiter });
    }
    this.emit({ type: 'changed', pending: this.entries.length });
  }

  private scheduleRetry(): void {
    if (this.disposed) return;
    this.retryMs = Math.min(Math.max(this.retryMs * 2, FIRST_RETRY_MS), MAX_RETRY_MS);
    this.cancelRetry?.();
    this.cancelRetry = this.clock.setTimer(() => {
      this.cancelRetry = null;
      void this.flush();
    }, this.retryMs);
  }

  private replace(entry: OutboxEntry): void {
    this.entries = this.entries.map((e) => (e.key === entry.key ? entry : e));
  }

  private emit(event: OutboxEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        debugError('Outbox listener error: ', error);
      }
    }
  }

  private async readStored(): Promise<OutboxEntry[]> {
    const text = await this.options.storage.getString(OUTBOX_PREFERENCE);
    if (!text) return [];
    try {
      const parsed = JSON.parse(text) as { entries?: unknown };
      return Array.isArray(parsed.entries) ? parsed.entries.filter(isEntry) : [];
    } catch (error) {
      debugError('Outbox store unreadable: ', error);
      return [];
    }
  }

  private async load(): Promise<void> {
    try {
      this.entries = byCreation(await this.readStored());
    } catch (error) {
      debugError('Outbox store error: ', error);
    }
  }

  /**
   * Writes the queue back, first taking in entries another copy of the app (a second browser
   * tab) has added meanwhile, so neither overwrites the other's.
   */
  private persist(): Promise<void> {
    const write = this.storeChain.then(async () => {
      const stored = await this.readStored();
      const known = new Set(this.entries.map((e) => e.key));
      const adopted = stored.filter((e) => !known.has(e.key) && !this.settled.has(e.key));
      if (adopted.length > 0) this.entries = byCreation([...this.entries, ...adopted]);
      await this.options.storage.setString(
        OUTBOX_PREFERENCE,
        JSON.stringify({ version: 1, entries: this.entries }),
      );
    });
    this.storeChain = write.catch(() => undefined);
    return write.catch((error: unknown) => debugError('Outbox store error: ', error));
  }
}
