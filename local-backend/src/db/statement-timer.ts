import { isMainThread, Worker } from 'node:worker_threads';

/** The parts of PGlite's Emscripten module the timer touches. */
interface EngineModule {
  HEAPU8: Uint8Array;
  /** Addresses of PostgreSQL's own interrupt flags (`volatile sig_atomic_t`). */
  _QueryCancelPending: number;
  _InterruptPending: number;
}

const CANCEL = Symbol.for('fjelmo-local-backend.cancelStatement');
type CancelFn = (id: number, seq: number) => void;
const timers = new Map<number, StatementTimer>();
let nextId = 0;

/**
 * Runs in a thread of its own and watches how long each call into the engine takes. Past the
 * call's limit it sends an inspector message to the main thread: V8 runs such a message at
 * its next interrupt check, which WebAssembly loops have too, so it gets in while PostgreSQL
 * is still busy. The main thread then raises PostgreSQL's cancel flags and PostgreSQL stops
 * the statement by itself at its next interrupt check (every row, every regex step), with
 * its own error and rollback, exactly as a cancel on a server would. The state is one shared
 * array: [0] a counter that is odd while a call runs, [1] that call's limit in ms.
 */
const WATCHDOG = `
const { Session } = require('node:inspector');
const { workerData } = require('node:worker_threads');
const state = new Int32Array(workerData.state);
const session = new Session();
session.connectToMainThread();
const until = (seq, ms) => {
  const w = Atomics.waitAsync(state, 0, seq, ms);
  return w.async ? w.value : Promise.resolve(w.value);
};
// A pending waitAsync alone does not keep a thread alive.
setInterval(() => {}, 1 << 30);
(async () => {
  for (;;) {
    const seq = Atomics.load(state, 0);
    if ((seq & 1) === 0) { await until(seq); continue; }
    if ((await until(seq, Atomics.load(state, 1))) !== 'timed-out') continue;
    session.post('Runtime.evaluate', {
      expression: 'globalThis[Symbol.for("fjelmo-local-backend.cancelStatement")](' +
        workerData.id + ', ' + seq + ')',
    });
    await until(seq);
  }
})();
`;

/**
 * A statement timeout for PGlite. PGlite runs PostgreSQL on the server's own thread, where
 * PostgreSQL's timer (a JavaScript timer) can never fire while a statement runs, so without
 * this a single slow statement holds every other request, and even `/health`, for as long
 * as it likes.
 */
export class StatementTimer {
  private readonly state = new Int32Array(new SharedArrayBuffer(8));
  private readonly id = ++nextId;
  private readonly worker: Worker;
  private fired = -1;

  private constructor(private readonly mod: EngineModule) {
    installCancel();
    timers.set(this.id, this);
    this.worker = new Worker(WATCHDOG, {
      eval: true,
      workerData: { state: this.state.buffer, id: this.id },
    });
    this.worker.unref();
    this.worker.on('error', () => {
      // Without an inspector nothing can reach the busy thread: statements run unbounded,
      // as they did before.
      timers.delete(this.id);
    });
  }

  /**
   * The inspector message reaches the process's main thread only; a PGlite running in a
   * worker thread (or an engine without the flags) gets no timer.
   */
  static for(mod: unknown): StatementTimer | null {
    const m = mod as Partial<EngineModule> | undefined;
    if (!isMainThread || !m?.HEAPU8 || !m._QueryCancelPending || !m._InterruptPending) return null;
    return new StatementTimer(m as EngineModule);
  }

  /**
   * Runs one call into the engine with a limit on its time (none when limitMs is 0 or
   * absent). Past it PostgreSQL fails the statement with 57014; `timedOut` tells the caller
   * that the limit was the cause, which PostgreSQL, whose own timer did not run, cannot name.
   */
  async run<T>(
    limitMs: number | undefined,
    call: () => Promise<T>,
  ): Promise<{ value: T; timedOut: boolean }> {
    if (!limitMs || limitMs <= 0 || !timers.has(this.id))
      return { value: await call(), timedOut: false };
    // The limit first: the watchdog reads it once it sees the counter turn odd.
    Atomics.store(this.state, 1, Math.min(Math.ceil(limitMs), 0x7fffffff));
    const seq = Atomics.add(this.state, 0, 1) + 1;
    Atomics.notify(this.state, 0);
    try {
      const value = await call();
      return { value, timedOut: this.fired === seq };
    } finally {
      Atomics.add(this.state, 0, 1);
      Atomics.notify(this.state, 0);
      // A cancel that came in after the statement's last interrupt check must not fail the
      // next one.
      if (this.fired === seq) this.flags(0);
    }
  }

  /** From the watchdog, through the inspector, while the call may still be running. */
  cancelCall(seq: number): void {
    if (Atomics.load(this.state, 0) !== seq) return; // that call has ended meanwhile
    this.fired = seq;
    this.flags(1);
  }

  private flags(value: number): void {
    const heap = new Int32Array(this.mod.HEAPU8.buffer);
    heap[this.mod._QueryCancelPending >> 2] = value;
    if (value) heap[this.mod._InterruptPending >> 2] = value;
  }

  async close(): Promise<void> {
    timers.delete(this.id);
    await this.worker.terminate();
  }
}

function installCancel(): void {
  const g = globalThis as unknown as Record<symbol, CancelFn | undefined>;
  if (g[CANCEL]) return;
  g[CANCEL] = (id, seq) => timers.get(id)?.cancelCall(seq);
}
