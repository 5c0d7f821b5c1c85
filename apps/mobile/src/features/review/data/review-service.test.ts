// The review service against a real local backend: two devices on one schedule, a lost answer
// sent again, a device whose clock runs fast, and the cards kept on the device for offline.
import type { Clock } from '@fjelmo/core';

import type { BackendClient } from '@/core/platform/backend';
import { MemoryPreferences } from '@/core/platform/preferences';
import { startJestBackend, type JestBackend, type TestUser } from '@/test-support/backend';

import { REVIEW_GRADE_WRITE, reviewGradeSender, reviewGradeWrite } from './review-outbox';
import { reviewServiceProvider } from './review-providers';
import { createReviewScheduler } from './review-scheduler';
import { Outbox, newRequestKey as newGradeKey } from '@/core/outbox';
import { ManualNetwork } from '@/core/platform/network';
import { Registry, override } from '@/core/providers';
import { FakeSession } from '@/test-support/outbox';

import { REVIEW_QUEUE_KEY, ReviewService, type ReviewItem } from './review-service';

let backend: JestBackend;

beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);

afterAll(async () => {
  await backend?.stop();
});

const scheduler = createReviewScheduler();

/** A client whose every call fails as a lost network does. */
function offline(client: BackendClient): BackendClient {
  return new Proxy(client, {
    get(target, property) {
      if (property === 'rpc' || property === 'from') {
        return () => Promise.reject(new TypeError('Failed to fetch'));
      }
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function device(user: TestUser, options: { clock?: Clock; preferences?: MemoryPreferences } = {}) {
  const preferences = options.preferences ?? new MemoryPreferences();
  return {
    preferences,
    service: new ReviewService({ client: user.client, preferences, clock: options.clock }),
  };
}

async function learnerWithSaved(words: string[]) {
  const user = await backend.createUser();
  for (const word of words) {
    const { error } = await user.client.from('user_saved_words').insert({ word_id: word });
    if (error) throw new Error(error.message);
  }
  return user;
}

/** The grade a device makes of a card now: the scheduler's card for `grade`. */
function gradeOf(service: ReviewService, item: ReviewItem, grade: 'again' | 'good' = 'good') {
  const reviewedAt = service.now();
  return {
    key: newGradeKey(),
    itemId: item.id,
    grade,
    reviewedAt,
    from: item.card,
    card: scheduler.grade(item.card, reviewedAt, grade),
  };
}

describe('ReviewService', () => {
  it('keeps one schedule for two devices: the later grade of a card is refused with the stored card', async () => {
    const user = await learnerWithSaved(['vw-cafe-1', 'vw-cafe-2']);
    const phone = device(user);
    const tablet = device(await backend.signIn(user));
    expect(await phone.service.fetchSummary()).toMatchObject({ dueCount: 2, itemCount: 2 });

    const [onPhone] = (await phone.service.fetchQueue()).items;
    const [onTablet] = (await tablet.service.fetchQueue()).items;
    expect(onTablet.id).toBe(onPhone.id);

    const first = await phone.service.sendReviewGrade(gradeOf(phone.service, onPhone, 'good'));
    expect(first).toMatchObject({ status: 'recorded', stored: true, awardedXp: 1 });
    const late = await tablet.service.sendReviewGrade(gradeOf(tablet.service, onTablet, 'again'));
    expect(late).toMatchObject({ status: 'stale', stored: false, awardedXp: 0 });
    expect(late.card.due).toEqual(first.card.due);

    // The tablet's own copy now holds the phone's card, so offline it would not show it again.
    const kept = JSON.parse((await tablet.preferences.getString(REVIEW_QUEUE_KEY))!);
    const keptCard = kept.items.find((i: { id: string }) => i.id === onPhone.id).card;
    expect(Date.parse(keptCard.due)).toBe(first.card.due.getTime());
    expect(await phone.service.fetchSummary()).toMatchObject({ dueCount: 1 });
  });

  it('takes a grade sent again after a lost answer as stored, and pays it once', async () => {
    const user = await learnerWithSaved(['vw-cafe-3']);
    const { service } = device(user);
    const [item] = (await service.fetchQueue()).items;
    const grade = gradeOf(service, item);
    const once = await service.sendReviewGrade(grade);
    const again = await service.sendReviewGrade(grade);
    expect(once).toMatchObject({ status: 'recorded', stored: true });
    expect(again).toMatchObject({ status: 'duplicate', stored: true, awardedXp: 0 });

    // A resend under another key of the very card sent (an old app) is stored all the same.
    const other = await service.sendReviewGrade({ ...grade, key: newGradeKey() });
    expect(other).toMatchObject({ status: 'stale', stored: true });
    const [row] = await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.review_log where user_id = $1`,
      [user.id],
    );
    expect(row.n).toBe(1);
  });

  it('grades on the backend clock, so a device whose clock runs an hour fast is not refused', async () => {
    const user = await learnerWithSaved(['vw-cafe-4']);
    const fast: Clock = { now: () => new Date(Date.now() + 3600_000) };
    const { service } = device(user, { clock: fast });
    const [item] = (await service.fetchQueue()).items;
    expect(Math.abs(service.now().getTime() - Date.now())).toBeLessThan(60_000);
    const first = await service.sendReviewGrade(gradeOf(service, item));
    expect(first.status).toBe('recorded');

    // Graded on the device's own clock, the next grade would be from the future.
    const ahead = fast.now();
    const refused = await service.sendReviewGrade({
      key: newGradeKey(),
      itemId: item.id,
      grade: 'good',
      reviewedAt: ahead,
      from: first.card,
      card: scheduler.grade(first.card, ahead, 'good'),
    });
    expect(refused).toMatchObject({ status: 'future', stored: false });
    expect(refused.card.due).toEqual(first.card.due);
  });

  it('answers the cards kept on the device when the backend cannot be reached, for their learner only', async () => {
    const user = await learnerWithSaved(['vw-cafe-5', 'vw-cafe-6']);
    const preferences = new MemoryPreferences();
    await device(user, { preferences }).service.fetchQueue();

    const cut = new ReviewService({ client: offline(user.client), preferences });
    const queue = await cut.fetchQueue();
    expect(queue.offline).toBe(true);
    expect(queue.items.map((i) => i.itemId).sort()).toEqual(['vw-cafe-5', 'vw-cafe-6']);

    // Another learner signed in on this device sees none of them.
    const other = await backend.createUser();
    await expect(
      new ReviewService({ client: offline(other.client), preferences }).fetchQueue(),
    ).rejects.toThrow();
  });

  it('sends a grade made offline once the device is back online, and a resend changes nothing', async () => {
    const user = await learnerWithSaved(['vw-cafe-7']);
    const preferences = new MemoryPreferences();
    const service = new ReviewService({ client: user.client, preferences });
    const registry = new Registry({ overrides: [override(reviewServiceProvider, service)] });
    const network = new ManualNetwork(false);
    const outbox = new Outbox(registry, {
      storage: preferences,
      network,
      session: new FakeSession(user.id),
      firstAttemptWaitMs: 50,
    });
    outbox.registerSender(REVIEW_GRADE_WRITE, reviewGradeSender);
    outbox.start();

    const [item] = (await service.fetchQueue()).items;
    const { key: _unused, ...grade } = gradeOf(service, item);
    const queued = await outbox.enqueueWrite({
      kind: REVIEW_GRADE_WRITE,
      userId: user.id,
      payload: reviewGradeWrite(grade),
    });
    expect(queued.status).toBe('queued');
    expect(await service.fetchSummary()).toMatchObject({ dueCount: 1 });

    const sent = new Promise<unknown>((resolve) =>
      outbox.subscribe((event) => {
        if (event.type === 'sent') resolve(event.result);
      }),
    );
    network.set(true);
    expect(await sent).toMatchObject({ status: 'recorded', stored: true });
    expect(await service.fetchSummary()).toMatchObject({ dueCount: 0 });

    // The same entry sent again (its answer lost): the backend knows its key.
    const [entryKey] = (
      await backend.sql<{ key: string }>(`select key from public.review_log where user_id = $1`, [
        user.id,
      ])
    ).map((r) => r.key);
    const again = await reviewGradeSender(reviewGradeWrite(grade), {
      registry,
      key: entryKey,
      userId: user.id,
      createdAt: new Date().toISOString(),
    });
    expect(again).toMatchObject({ status: 'ok', result: { status: 'duplicate', stored: true } });
    outbox.dispose();
  });
});
