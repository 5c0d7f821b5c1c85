import { isJsonObject, requireUser, run, systemClock, type Clock } from '@fjelmo/core';

import type { BackendClient } from '@/core/platform/backend';
import type { Preferences } from '@/core/platform/preferences';

import { ReviewState, ratingOf, type ReviewCard, type ReviewGrade } from './review-scheduler';

export type ReviewItemType = 'vocabulary_word' | 'word' | 'phrase';

/** One card to review with what the learner sees of it. */
export interface ReviewItem {
  readonly id: string;
  readonly itemType: ReviewItemType;
  readonly itemId: string;
  readonly norwegian: string;
  readonly pronunciation: string | null;
  readonly audioUrl: string | null;
  readonly translations: { readonly en: string; readonly ru: string; readonly ua: string };
  readonly card: ReviewCard;
}

export interface ReviewQueue {
  readonly items: readonly ReviewItem[];
  /** True when the backend could not be reached and these are the cards kept on the device. */
  readonly offline: boolean;
}

export interface ReviewSummary {
  readonly dueCount: number;
  readonly nextDueAt: Date | null;
  /** From the backend's now to the next due time. */
  readonly nextDueInMs: number | null;
  readonly itemCount: number;
}

/** A grade as the device made it: the card it computed, and the key that names the grade. */
export interface ReviewGradeSubmission {
  readonly key: string;
  readonly itemId: string;
  readonly grade: ReviewGrade;
  readonly reviewedAt: Date;
  /** The card the grade was made from; its last review is what the backend checks. */
  readonly from: ReviewCard;
  readonly card: ReviewCard;
}

export type ReviewGradeStatus = 'recorded' | 'duplicate' | 'stale' | 'future';

export interface ReviewGradeResult {
  readonly status: ReviewGradeStatus;
  /** The card the backend holds now: the one sent when it took the grade. */
  readonly card: ReviewCard;
  readonly awardedXp: number;
  /** The grade is stored (now or by an earlier send of the same grade). */
  readonly stored: boolean;
}

type Row = Record<string, unknown>;

const num = (value: unknown, fallback = 0) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;
const str = (value: unknown) => (typeof value === 'string' ? value : '');
const date = (value: unknown): Date | undefined => {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : new Date(ms);
};

/** A card from the backend's (or the device store's) JSON. */
export function cardFromJson(value: unknown): ReviewCard {
  const row: Row = isJsonObject(value) ? value : {};
  const state = num(row.state);
  return {
    due: date(row.due) ?? new Date(0),
    stability: num(row.stability),
    difficulty: num(row.difficulty),
    elapsed_days: num(row.elapsed_days),
    scheduled_days: num(row.scheduled_days),
    learning_steps: num(row.learning_steps),
    reps: num(row.reps),
    lapses: num(row.lapses),
    state: state >= 0 && state <= 3 ? (state as ReviewState) : ReviewState.New,
    last_review: date(row.last_review),
  };
}

export function cardToJson(card: ReviewCard): Row {
  return {
    due: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review ? card.last_review.toISOString() : null,
  };
}

function itemFromJson(value: unknown): ReviewItem | null {
  if (!isJsonObject(value)) return null;
  const id = str(value.id);
  const norwegian = str(value.norwegian);
  if (!id || !norwegian) return null;
  const type = str(value.item_type);
  const en = str(value.translation_en);
  return {
    id,
    itemType: type === 'word' || type === 'phrase' ? type : 'vocabulary_word',
    itemId: str(value.item_id),
    norwegian,
    pronunciation: str(value.pronunciation) || null,
    audioUrl: str(value.audio_url) || null,
    translations: {
      en,
      ru: str(value.translation_ru) || en,
      ua: str(value.translation_ua) || en,
    },
    card: cardFromJson(value.card),
  };
}

function itemToJson(item: ReviewItem): Row {
  return {
    id: item.id,
    item_type: item.itemType,
    item_id: item.itemId,
    norwegian: item.norwegian,
    pronunciation: item.pronunciation,
    audio_url: item.audioUrl,
    translation_en: item.translations.en,
    translation_ru: item.translations.ru,
    translation_ua: item.translations.ua,
    card: cardToJson(item.card),
  };
}

/** Same due time and last review: the card a grade made is the card the backend holds. */
export function sameCard(a: ReviewCard, b: ReviewCard): boolean {
  return (
    a.due.getTime() === b.due.getTime() &&
    (a.last_review?.getTime() ?? null) === (b.last_review?.getTime() ?? null)
  );
}

/** The due cards kept on the device, for the signed-in learner alone. */
export const REVIEW_QUEUE_KEY = 'review_queue_v1';

export interface ReviewServiceDeps {
  readonly client: BackendClient;
  readonly preferences: Preferences;
  readonly clock?: Clock;
}

/**
 * The learner's reviews on the backend. It keeps the backend's clock (the schedule is the
 * backend's: a device whose clock runs fast would otherwise grade from the future) and the
 * due cards on the device, so a review started offline still has its cards.
 */
export class ReviewService {
  private readonly clock: Clock;
  /** Backend time minus device time, as last measured. */
  private skewMs = 0;

  constructor(private readonly deps: ReviewServiceDeps) {
    this.clock = deps.clock ?? systemClock;
  }

  /**
   * The backend's time on the device's clock. The backend stamped its time before the answer
   * left, so this never runs ahead of the backend.
   */
  now(): Date {
    return new Date(this.clock.now().getTime() + this.skewMs);
  }

  private learnBackendTime(value: unknown): void {
    const backend = date(value);
    if (backend) this.skewMs = backend.getTime() - this.clock.now().getTime();
  }

  async fetchSummary(): Promise<ReviewSummary> {
    await requireUser(this.deps.client);
    const data: unknown = await run(this.deps.client.rpc('review_summary'));
    const row: Row = isJsonObject(data) ? data : {};
    this.learnBackendTime(row.now);
    const nextDueAt = date(row.next_due_at) ?? null;
    const backendNow = date(row.now);
    return {
      dueCount: num(row.due_count),
      nextDueAt,
      nextDueInMs:
        nextDueAt && backendNow ? Math.max(nextDueAt.getTime() - backendNow.getTime(), 0) : null,
      itemCount: num(row.item_count),
    };
  }

  /** The due cards: from the backend, or the ones kept on the device when it cannot be reached. */
  async fetchQueue(): Promise<ReviewQueue> {
    const user = await requireUser(this.deps.client);
    let data: unknown;
    try {
      data = await run(this.deps.client.rpc('review_queue', { p_limit: 100 }));
    } catch (error) {
      const kept = await this.keptQueue(user.id);
      if (kept === null) throw error;
      const now = this.now();
      return { items: kept.filter((i) => i.card.due.getTime() <= now.getTime()), offline: true };
    }
    const row: Row = isJsonObject(data) ? data : {};
    this.learnBackendTime(row.now);
    const items = (Array.isArray(row.items) ? row.items : [])
      .map(itemFromJson)
      .filter((i): i is ReviewItem => i !== null);
    await this.keep(user.id, items);
    return { items, offline: false };
  }

  /** Every card of the learner, for the retention estimate. */
  async fetchCards(): Promise<{ cards: ReviewCard[]; now: Date }> {
    await requireUser(this.deps.client);
    const [rows] = await Promise.all([
      run(
        this.deps.client
          .from('review_items')
          .select('due, stability, difficulty, scheduled_days, reps, lapses, state, last_review'),
      ),
      this.fetchSummary(),
    ]);
    const list: unknown[] = Array.isArray(rows) ? rows : [];
    return { cards: list.map(cardFromJson), now: this.now() };
  }

  /**
   * Sends one grade. The backend takes it only from the last review it was made from; a
   * grade it already holds (the same key, or a refusal that answers the very card sent) is
   * stored all the same, so sending a grade twice is harmless.
   */
  async sendReviewGrade(grade: ReviewGradeSubmission): Promise<ReviewGradeResult> {
    const data: unknown = await run(
      this.deps.client.rpc('record_review', {
        p_item: grade.itemId,
        p_key: grade.key,
        p_rating: ratingOf(grade.grade),
        p_reviewed_at: grade.reviewedAt.toISOString(),
        p_last_review: grade.from.last_review ? grade.from.last_review.toISOString() : null,
        p_card: cardToJson(grade.card),
      }),
    );
    const row: Row = isJsonObject(data) ? data : {};
    const status = str(row.status) as ReviewGradeStatus;
    const card = cardFromJson(row.card);
    const stored = status === 'recorded' || status === 'duplicate' || sameCard(card, grade.card);
    await this.keepGradedCard(grade.itemId, stored ? grade.card : card);
    return { status, card, awardedXp: num(row.awarded_xp), stored };
  }

  private keep(userId: string, items: readonly ReviewItem[]): Promise<void> {
    const value = JSON.stringify({ userId, items: items.map(itemToJson) });
    return this.deps.preferences.setString(REVIEW_QUEUE_KEY, value).catch(() => undefined);
  }

  private async keptQueue(userId: string): Promise<ReviewItem[] | null> {
    const raw = await this.deps.preferences.getString(REVIEW_QUEUE_KEY).catch(() => null);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (!isJsonObject(parsed) || parsed.userId !== userId || !Array.isArray(parsed.items)) {
        return null;
      }
      return parsed.items.map(itemFromJson).filter((i): i is ReviewItem => i !== null);
    } catch {
      return null;
    }
  }

  /**
   * Keeps the device's copy of a graded card in step: with the backend's answer, or with the
   * card of a grade still waiting to be sent, so an offline sitting does not show it again.
   */
  async keepGradedCard(itemId: string, card: ReviewCard): Promise<void> {
    const user = await requireUser(this.deps.client).catch(() => null);
    if (!user) return;
    const kept = await this.keptQueue(user.id);
    if (kept === null) return;
    await this.keep(
      user.id,
      kept.map((i) => (i.id === itemId ? { ...i, card } : i)),
    );
  }
}
