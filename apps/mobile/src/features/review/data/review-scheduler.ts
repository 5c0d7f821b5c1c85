import {
  Rating,
  State,
  createEmptyCard,
  fsrs,
  generatorParameters,
  type Card,
  type Grade,
} from 'ts-fsrs';

/** A card as the scheduler keeps it; the backend stores exactly these fields. */
export type ReviewCard = Card;
export { State as ReviewState };

export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

/** The four grades in the order of their buttons and keys 1–4. */
export const REVIEW_GRADES: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

const RATING: Record<ReviewGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

export function ratingOf(grade: ReviewGrade): 1 | 2 | 3 | 4 {
  return RATING[grade] as 1 | 2 | 3 | 4;
}

/** The chance of recall the schedule aims for when a card comes due. */
export const DEFAULT_DESIRED_RETENTION = 0.9;

export interface GradeOutcome {
  readonly card: ReviewCard;
  /** From the review to the card's next due time. */
  readonly intervalMs: number;
}

export interface ReviewScheduler {
  readonly desiredRetention: number;
  /** What each grade would make of the card now: the buttons show these intervals. */
  preview(card: ReviewCard, now: Date): Record<ReviewGrade, GradeOutcome>;
  /** The card after a grade; always the same card `preview` showed for that grade. */
  grade(card: ReviewCard, now: Date, grade: ReviewGrade): ReviewCard;
  /** The estimated chance the learner recalls the card now (0 for a card never reviewed). */
  retrievability(card: ReviewCard, now: Date): number;
}

/**
 * The FSRS scheduler as the app uses it: ts-fsrs's default weights, its short-term learning
 * steps, no fuzz (so a button's interval is the interval the card gets).
 */
export function createReviewScheduler(
  desiredRetention: number = DEFAULT_DESIRED_RETENTION,
): ReviewScheduler {
  const scheduler = fsrs(
    generatorParameters({ request_retention: desiredRetention, enable_fuzz: false }),
  );
  const grade = (card: ReviewCard, now: Date, g: ReviewGrade) =>
    scheduler.next(card, now, RATING[g]).card;
  return {
    desiredRetention,
    grade,
    preview(card, now) {
      const outcome = (g: ReviewGrade): GradeOutcome => {
        const next = grade(card, now, g);
        return { card: next, intervalMs: next.due.getTime() - now.getTime() };
      };
      return {
        again: outcome('again'),
        hard: outcome('hard'),
        good: outcome('good'),
        easy: outcome('easy'),
      };
    },
    retrievability(card, now) {
      if (card.state === State.New || !card.last_review) return 0;
      return scheduler.get_retrievability(card, now, false);
    },
  };
}

/** A card never reviewed, due at `now`. */
export function newReviewCard(now: Date): ReviewCard {
  return createEmptyCard(now);
}

export function isDue(card: ReviewCard, now: Date): boolean {
  return card.due.getTime() <= now.getTime();
}

export type IntervalUnit = 'minute' | 'hour' | 'day' | 'month' | 'year';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * An interval in the one unit a button shows it in ("10 min", "3 days"): minutes below an
 * hour, hours below a day, days below a month, months below a year. Days are whole days as
 * the scheduler counts them, so a card scheduled in 3 days reads "3 days".
 */
export function intervalUnit(ms: number): { unit: IntervalUnit; count: number } {
  const safe = Math.max(ms, 0);
  if (safe < HOUR) return { unit: 'minute', count: Math.max(1, Math.round(safe / MINUTE)) };
  if (safe < DAY) return { unit: 'hour', count: Math.round(safe / HOUR) };
  const days = Math.round(safe / DAY);
  if (days < 30) return { unit: 'day', count: days };
  if (days < 365) return { unit: 'month', count: Math.round(days / 30) };
  return { unit: 'year', count: Math.round(days / 365) };
}

export interface RetentionStats {
  /** Mean retrievability of the reviewed cards now; null before the first review. */
  readonly retention: number | null;
  /** Cards that have left the learning steps (the scheduler's Review state). */
  readonly known: number;
  readonly total: number;
}

export function retentionStats(
  cards: readonly ReviewCard[],
  now: Date,
  scheduler: ReviewScheduler,
): RetentionStats {
  const reviewed = cards.filter((c) => c.state !== State.New && c.last_review);
  const sum = reviewed.reduce((acc, c) => acc + scheduler.retrievability(c, now), 0);
  return {
    retention: reviewed.length === 0 ? null : sum / reviewed.length,
    known: cards.filter((c) => c.state === State.Review).length,
    total: cards.length,
  };
}
