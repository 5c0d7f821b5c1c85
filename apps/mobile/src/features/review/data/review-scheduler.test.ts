import {
  REVIEW_GRADES,
  ReviewState,
  createReviewScheduler,
  intervalUnit,
  isDue,
  newReviewCard,
  retentionStats,
  type ReviewCard,
} from './review-scheduler';

const START = new Date('2027-02-01T08:00:00.000Z');
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const later = (from: Date, ms: number) => new Date(from.getTime() + ms);

/** A card after `days` of Good answers, each on the day it came due. */
function graduated(days: number) {
  const scheduler = createReviewScheduler();
  let card = newReviewCard(START);
  let now = START;
  while (now.getTime() - START.getTime() < days * DAY) {
    card = scheduler.grade(card, now, 'good');
    now = card.due;
  }
  return { card, now };
}

describe('the scheduler as the app uses it', () => {
  it.each([
    ['a new card', () => ({ card: newReviewCard(START), now: START })],
    ['a card in review', () => graduated(20)],
  ])('gives %s intervals Again < Hard < Good < Easy', (_name, make) => {
    const { card, now } = make();
    const preview = createReviewScheduler().preview(card, now);
    const intervals = REVIEW_GRADES.map((g) => preview[g].intervalMs);
    expect([...intervals].sort((a, b) => a - b)).toEqual(intervals);
    expect(new Set(intervals).size).toBe(4);
  });

  it('answers the first grades of a new card as its learning steps', () => {
    const preview = createReviewScheduler().preview(newReviewCard(START), START);
    expect(REVIEW_GRADES.map((g) => intervalUnit(preview[g].intervalMs))).toEqual([
      { unit: 'minute', count: 1 },
      { unit: 'minute', count: 6 },
      { unit: 'minute', count: 10 },
      { unit: 'day', count: 8 },
    ]);
  });

  it('labels each button with the interval of the card that grade stores', () => {
    const scheduler = createReviewScheduler();
    for (const { card, now } of [
      { card: newReviewCard(START), now: START },
      graduated(3),
      graduated(40),
    ]) {
      const preview = scheduler.preview(card, now);
      for (const g of REVIEW_GRADES) {
        const stored = scheduler.grade(card, now, g);
        expect(stored.due.getTime() - now.getTime()).toBe(preview[g].intervalMs);
        if (stored.state === ReviewState.Review) {
          // A card in review is due whole days later: the label's days are its days.
          expect(intervalUnit(preview[g].intervalMs)).toEqual(
            stored.scheduled_days < 30
              ? { unit: 'day', count: stored.scheduled_days }
              : expect.objectContaining({ unit: expect.stringMatching(/month|year/) }),
          );
        }
      }
    }
  });

  it('sends a forgotten card back to relearning, counts the lapse and shortens its stability', () => {
    const scheduler = createReviewScheduler();
    const { card, now } = graduated(30);
    expect(card.state).toBe(ReviewState.Review);
    const lapsed = scheduler.grade(card, now, 'again');
    expect(lapsed).toMatchObject({ state: ReviewState.Relearning, lapses: card.lapses + 1 });
    expect(lapsed.stability).toBeLessThan(card.stability);
    expect(lapsed.due.getTime() - now.getTime()).toBe(10 * MINUTE);
  });

  it('schedules shorter intervals for a higher desired retention', () => {
    const { card, now } = graduated(20);
    const intervals = [0.8, 0.9, 0.95].map(
      (r) => createReviewScheduler(r).preview(card, now).good.intervalMs,
    );
    expect(intervals[0]).toBeGreaterThan(intervals[1]);
    expect(intervals[1]).toBeGreaterThan(intervals[2]);
  });
});

describe('thirty days of a learner who answers Good', () => {
  it('clears the due cards at each sitting, and they come back on later days', () => {
    const scheduler = createReviewScheduler();
    // An injectable clock: the simulation moves it; nothing reads the real time.
    let now = START;
    const clock = { now: () => now };
    let cards: ReviewCard[] = Array.from({ length: 12 }, () => newReviewCard(clock.now()));
    const dueNow = () => cards.filter((c) => isDue(c, clock.now())).length;
    const sittings: number[] = [];

    for (let day = 0; day < 30; day += 1) {
      now = later(START, day * DAY);
      if (dueNow() > 0) sittings.push(day);
      // Learning steps come back within the sitting; the learner keeps going until none is due.
      for (let rounds = 0; dueNow() > 0; rounds += 1) {
        expect(rounds).toBeLessThan(10);
        const before = dueNow();
        cards = cards.map((c) =>
          isDue(c, clock.now()) ? scheduler.grade(c, clock.now(), 'good') : c,
        );
        expect(dueNow()).toBeLessThan(before);
        now = later(now, 10 * MINUTE);
      }
      expect(dueNow()).toBe(0);
    }

    // The cards came back on later days, each time after a longer gap.
    expect(sittings[0]).toBe(0);
    expect(sittings.length).toBeGreaterThanOrEqual(3);
    const gaps = sittings.slice(1).map((d, i) => d - sittings[i]);
    expect([...gaps].sort((a, b) => a - b)).toEqual(gaps);
    expect(cards.every((c) => c.state === ReviewState.Review && c.reps >= 4)).toBe(true);

    const stats = retentionStats(cards, now, scheduler);
    expect(stats).toMatchObject({ known: 12, total: 12 });
    expect(stats.retention).toBeGreaterThan(0.9);
    expect(stats.retention).toBeLessThanOrEqual(1);
  });
});

describe('retention before any review', () => {
  it('has no estimate and knows nothing', () => {
    const scheduler = createReviewScheduler();
    expect(retentionStats([newReviewCard(START)], START, scheduler)).toEqual({
      retention: null,
      known: 0,
      total: 1,
    });
  });
});

describe('interval units', () => {
  it.each([
    [0, { unit: 'minute', count: 1 }],
    [10 * MINUTE, { unit: 'minute', count: 10 }],
    [59 * MINUTE, { unit: 'minute', count: 59 }],
    [60 * MINUTE, { unit: 'hour', count: 1 }],
    [DAY, { unit: 'day', count: 1 }],
    [3 * DAY, { unit: 'day', count: 3 }],
    [29 * DAY, { unit: 'day', count: 29 }],
    [45 * DAY, { unit: 'month', count: 2 }],
    [400 * DAY, { unit: 'year', count: 1 }],
  ])('%d ms reads as %o', (ms, expected) => {
    expect(intervalUnit(ms)).toEqual(expected);
  });
});
