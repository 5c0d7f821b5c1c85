import { DatabaseLane, Queryable, Database } from './database.js';

/** How an operation of a lower-priority lane waits for its turn. */
interface LaneRule {
  /** How long no request must have been in the engine before it starts. */
  quietMs: number;
  /** The longest it waits for that before it starts anyway. */
  maxWaitMs: number;
  /** At most this many of the lane's operations at once. */
  concurrency: number;
  /** Counts as a request itself while it runs, so background work waits for it. */
  counted: boolean;
}

/** Realtime fan-out and upkeep: whenever no request is in the engine, briefly held otherwise. */
export const BACKGROUND: LaneRule = { quietMs: 0, maxWaitMs: 25, concurrency: 1, counted: false };

/**
 * Bulk writes (many rows, a large body) hold PGlite for tens of milliseconds, during which
 * every other request waits. They start once requests have left the engine alone for a
 * moment, so a busy server takes them between bursts (and at least about once a second).
 */
export const BULK: LaneRule = { quietMs: 20, maxWaitMs: 1000, concurrency: 1, counted: true };

/**
 * Turn-taking between requests and lower-priority work on one engine. Requests are counted
 * while they are queued on or running in it; a lane's operation starts only when none has
 * been for the lane's quiet time (or once it has waited its longest), so a request that
 * arrives meanwhile waits for one such operation at most.
 */
export class Turns {
  private active = 0;
  private idleSince = 0;
  private readonly idleWaiters = new Set<() => void>();

  foreground(db: DatabaseLane): DatabaseLane {
    const counted =
      <A extends unknown[], T>(f: (...a: A) => Promise<T>) =>
      (...a: A): Promise<T> =>
        this.count(() => f(...a));
    return {
      kind: db.kind,
      query: counted(db.query) as Queryable['query'],
      exec: counted(db.exec),
      transaction: counted(db.transaction) as Database['transaction'],
      batch: counted(db.batch),
    };
  }

  lane(db: DatabaseLane, rule: LaneRule): DatabaseLane {
    let running = 0;
    const queue: (() => void)[] = [];
    const take = (): Promise<void> => {
      if (running < rule.concurrency) {
        running++;
        return Promise.resolve();
      }
      return new Promise((resolve) =>
        queue.push(() => {
          running++;
          resolve();
        }),
      );
    };
    const queued =
      <A extends unknown[], T>(f: (...a: A) => Promise<T>) =>
      async (...a: A): Promise<T> => {
        await take();
        try {
          await this.quiet(rule);
          return await (rule.counted ? this.count(() => f(...a)) : f(...a));
        } finally {
          running--;
          queue.shift()?.();
        }
      };
    return {
      kind: db.kind,
      query: queued(db.query) as Queryable['query'],
      exec: queued(db.exec),
      transaction: queued(db.transaction) as Database['transaction'],
      batch: queued(db.batch),
    };
  }

  private count<T>(run: () => Promise<T>): Promise<T> {
    this.active++;
    let p: Promise<T>;
    try {
      p = run();
    } catch (err) {
      p = Promise.reject(err);
    }
    return p.finally(() => {
      if (--this.active === 0) {
        this.idleSince = performance.now();
        const waiting = [...this.idleWaiters];
        this.idleWaiters.clear();
        for (const w of waiting) w();
      }
    });
  }

  private async quiet(rule: LaneRule): Promise<void> {
    const deadline = performance.now() + rule.maxWaitMs;
    for (;;) {
      // PGlite runs on this thread: while it works, requests that arrive sit unread in
      // their sockets. Let them be read (and counted) before deciding it is quiet.
      await new Promise((r) => setImmediate(r));
      const now = performance.now();
      if (now >= deadline) return;
      let waitMs: number;
      if (this.active === 0) {
        const left = rule.quietMs - (now - this.idleSince);
        if (left <= 0) return;
        waitMs = left;
      } else waitMs = deadline - now;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          this.idleWaiters.delete(done);
          resolve();
        };
        const timer = setTimeout(done, Math.min(waitMs, deadline - now));
        if (this.active > 0) this.idleWaiters.add(done);
      });
    }
  }
}
