import { BackendError } from '@fjelmo/core';

import { ManualNetwork } from '@/core/platform/network';
import { MemoryPreferences } from '@/core/platform/preferences';
import { Registry } from '@/core/providers';
import {
  FakeKeyedBackend,
  FakeSession,
  FakeTimerClock,
  settle,
  type Delivery,
} from '@/test-support/outbox';

import {
  Outbox,
  OUTBOX_PREFERENCE,
  isNetworkFailure,
  keyedAnswer,
  registerOutboxSender,
  type OutboxEvent,
  type SendOutcome,
} from './index';

interface Grade {
  readonly n: number;
}

const KIND = 'test_grade';
const ANNA = 'user-anna';
const BORIS = 'user-boris';

function device(
  options: {
    storage?: MemoryPreferences;
    online?: boolean;
    userId?: string | null;
    backend?: FakeKeyedBackend<Grade>;
    clock?: FakeTimerClock;
  } = {},
) {
  const storage = options.storage ?? new MemoryPreferences();
  const network = new ManualNetwork(options.online ?? true);
  const session = new FakeSession(options.userId === undefined ? ANNA : options.userId);
  const clock = options.clock ?? new FakeTimerClock();
  const backend = options.backend ?? new FakeKeyedBackend<Grade>();
  let counter = 0;
  const outbox = new Outbox(new Registry(), {
    storage,
    network,
    session,
    clock,
    newKey: () => `key-${++counter}-${Math.random().toString(36).slice(2, 8)}`,
    firstAttemptWaitMs: 5_000,
    attemptTimeoutMs: 10_000,
  });
  outbox.registerSender(KIND, backend.sender);
  const events: OutboxEvent[] = [];
  outbox.subscribe((event) => events.push(event));
  const sent = () =>
    events.flatMap((e) => (e.type === 'sent' ? [(e.entry.payload as Grade).n] : []));
  return { outbox, storage, network, session, clock, backend, events, sent };
}

const write = (n: number, userId = ANNA) => ({ kind: KIND, userId, payload: { n } });
const storedKeys = async (storage: MemoryPreferences) => {
  const text = await storage.getString(OUTBOX_PREFERENCE);
  return text ? (JSON.parse(text) as { entries: { key: string }[] }).entries.map((e) => e.key) : [];
};

describe('the outbox', () => {
  it('sends a write at once when it can and answers with the result', async () => {
    const d = device();
    d.outbox.start();
    const outcome = await d.outbox.enqueueWrite(write(1));
    expect(outcome).toMatchObject({ status: 'sent', result: 'done' });
    // Its caller shows it; listeners learn that nobody else has to.
    expect(d.events).toContainEqual(expect.objectContaining({ type: 'sent', delivered: true }));
    expect(d.backend.work).toHaveLength(1);
    expect(await storedKeys(d.storage)).toEqual([]);
  });

  it('keeps writes made offline on the device and sends them in order when back', async () => {
    const d = device({ online: false });
    d.outbox.start();
    const outcomes = [];
    for (const n of [1, 2, 3]) outcomes.push(await d.outbox.enqueueWrite(write(n)));
    expect(outcomes.map((o) => o.status)).toEqual(['queued', 'queued', 'queued']);
    expect(d.backend.requests).toEqual([]);
    expect(await storedKeys(d.storage)).toHaveLength(3);

    d.network.set(true);
    await settle();
    expect(d.sent()).toEqual([1, 2, 3]);
    expect(d.events.filter((e) => e.type === 'sent').every((e) => !e.delivered)).toBe(true);
    expect(d.backend.work.map((w) => w.payload.n)).toEqual([1, 2, 3]);
    expect(await d.outbox.pending()).toEqual([]);
  });

  // The caller waits 5 s for its answer; retries come after 2 s, then 4 s more.
  it.each<[string, Delivery[], 'sent' | 'queued']>([
    ['the request never leaves', ['fail'], 'sent'],
    ['the answer is lost', ['lose-answer'], 'sent'],
    ['the answer is lost twice', ['lose-answer', 'lose-answer'], 'queued'],
    ['no answer comes in time', ['hang'], 'queued'],
  ])(
    'sends again with the same key when %s, and the work is done once',
    async (_case, deliveries, firstAnswer) => {
      const d = device();
      d.outbox.start();
      d.backend.next(...deliveries);
      const outcome = d.outbox.enqueueWrite(write(7));
      await d.clock.advance(5_000);
      expect((await outcome).status).toBe(firstAnswer);

      await d.clock.advance(5 * 60_000);
      expect(d.sent()).toEqual([7]);
      expect(d.backend.work).toHaveLength(1);
      expect(new Set(d.backend.requests).size).toBe(1);
      expect(d.backend.requests.length).toBe(deliveries.length + 1);
    },
  );

  it('keeps later writes behind one that could not be sent', async () => {
    const d = device({ online: false });
    d.outbox.start();
    await d.outbox.enqueueWrite(write(1));
    await d.outbox.enqueueWrite(write(2));
    d.backend.next('fail');
    d.network.set(true);
    await settle();
    expect(d.backend.requests).toHaveLength(1);
    expect(d.sent()).toEqual([]);
    await d.clock.advance(2_000);
    expect(d.sent()).toEqual([1, 2]);
  });

  it('sends an entry left by a reload mid-send once, under its first key', async () => {
    const storage = new MemoryPreferences();
    const backend = new FakeKeyedBackend<Grade>();
    const before = device({ storage, backend });
    before.outbox.start();
    backend.next('hang');
    const pending = before.outbox.enqueueWrite(write(5));
    await before.clock.advance(5_000);
    const first = await pending;
    expect(first.status).toBe('queued');
    // The page reloads while the request is still out.
    before.outbox.dispose();

    const after = device({ storage, backend });
    after.outbox.start();
    await settle();
    expect(after.sent()).toEqual([5]);
    expect(backend.requests).toEqual([first.key, first.key]);
    expect(backend.work).toHaveLength(1);
    expect(await storedKeys(storage)).toEqual([]);
  });

  it('pays once when two copies of the app (two tabs) send the same entry', async () => {
    const storage = new MemoryPreferences();
    const backend = new FakeKeyedBackend<Grade>();
    const tabA = device({ storage, backend, online: false });
    const tabB = device({ storage, backend, online: false });
    tabA.outbox.start();
    tabB.outbox.start();
    await tabA.outbox.enqueueWrite(write(1));
    // The second tab writes its own entry without losing the first tab's.
    await tabB.outbox.enqueueWrite(write(2));
    expect(await storedKeys(storage)).toHaveLength(2);

    tabA.network.set(true);
    tabB.network.set(true);
    await settle();
    expect(backend.work.map((w) => w.payload.n).sort()).toEqual([1, 2]);
    expect(new Set(backend.requests).size).toBe(2);
  });

  it('passes on a refusal, drops the entry and goes on with the next', async () => {
    const refusal: SendOutcome = {
      status: 'rejected',
      error: { message: 'Lesson not found', code: '22023', status: 400 },
    };
    const backend = new FakeKeyedBackend<Grade>((p) =>
      p.n === 1 ? refusal : { status: 'ok', result: p.n },
    );
    const d = device({ backend, online: false });
    d.outbox.start();
    await d.outbox.enqueueWrite(write(1));
    await d.outbox.enqueueWrite(write(2));
    d.network.set(true);
    await settle();
    expect(d.events.filter((e) => e.type !== 'changed').map((e) => e.type)).toEqual([
      'rejected',
      'sent',
    ]);
    expect(await d.outbox.pending()).toEqual([]);

    const online = await d.outbox.enqueueWrite(write(1));
    expect(online).toMatchObject({ status: 'rejected', error: { code: '22023' } });
  });

  it("keeps a learner's writes while someone else is signed in, and sends them at their sign-in", async () => {
    const d = device({ userId: BORIS });
    d.outbox.start();
    const anna = await d.outbox.enqueueWrite(write(1, ANNA));
    expect(anna.status).toBe('queued');
    await d.outbox.enqueueWrite(write(2, BORIS));
    expect(d.backend.work.map((w) => [w.userId, w.payload.n])).toEqual([[BORIS, 2]]);

    d.session.signIn(null);
    d.session.signIn(ANNA);
    await settle();
    expect(d.backend.work.map((w) => [w.userId, w.payload.n])).toEqual([
      [BORIS, 2],
      [ANNA, 1],
    ]);
  });

  it('waits while the session cannot be refreshed and tries again later', async () => {
    const d = device();
    d.outbox.start();
    d.session.refreshFails = true;
    expect((await d.outbox.enqueueWrite(write(1))).status).toBe('queued');
    expect(d.backend.requests).toEqual([]);
    d.session.refreshFails = false;
    await d.clock.advance(10_000);
    expect(d.sent()).toEqual([1]);
  });

  it('keeps entries of a kind nobody can send yet, and sends them once a sender comes', async () => {
    const d = device();
    d.outbox.start();
    const later = await d.outbox.enqueueWrite({ kind: 'test_later', userId: ANNA, payload: {} });
    expect(later.status).toBe('queued');
    // Entries of other kinds are not held up behind it.
    expect((await d.outbox.enqueueWrite(write(3))).status).toBe('sent');

    const seen: string[] = [];
    const unregister = registerOutboxSender('test_later', async (_p, context) => {
      seen.push(context.key);
      return { status: 'ok', result: null };
    });
    await settle();
    unregister();
    expect(seen).toEqual([later.key]);
  });

  it('answers "queued" when the first attempt takes too long, and reports its outcome later', async () => {
    const d = device();
    d.outbox.start();
    d.backend.next('hang');
    const pending = d.outbox.enqueueWrite(write(9));
    await d.clock.advance(5_000);
    expect((await pending).status).toBe('queued');
    await d.clock.advance(10_000); // the hung attempt is given up
    await d.clock.advance(2_000); // the retry
    expect(d.sent()).toEqual([9]);
  });
});

describe('reading send failures and keyed answers', () => {
  it.each([
    [
      'a fetch that never got an answer',
      new BackendError({ message: 'FetchError: x', status: 0 }),
      true,
    ],
    ['a gateway that timed out', new BackendError({ message: 'Gateway', status: 504 }), true],
    [
      'an expired token',
      new BackendError({ message: 'JWT expired', code: 'PGRST303', status: 401 }),
      true,
    ],
    [
      'a refusal',
      new BackendError({ message: 'Lesson not found', code: '22023', status: 400 }),
      false,
    ],
    [
      'a forbidden write',
      new BackendError({ message: 'denied', code: '42501', status: 403 }),
      false,
    ],
    ['a local fault', new Error('boom'), false],
    ['a browser fetch failure', new TypeError('Failed to fetch'), true],
  ])('%s', (_case, error, lost) => {
    expect(isNetworkFailure(error)).toBe(lost);
  });

  it.each([
    [
      { status: 200, body: { xp_earned: 25 } },
      { status: 'ok', result: { xp_earned: 25 } },
    ],
    [
      { status: 400, body: { code: '22023', message: 'Lesson not found' } },
      { status: 'rejected', error: { code: '22023', message: 'Lesson not found', status: 400 } },
    ],
    ['nonsense', { status: 'rejected' }],
  ])('reads %j', (answer, outcome) => {
    expect(keyedAnswer(answer)).toMatchObject(outcome);
  });
});
