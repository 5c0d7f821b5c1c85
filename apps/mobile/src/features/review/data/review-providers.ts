import {
  clockProvider,
  entry,
  lessonViews,
  preferencesProvider,
  queryEntry,
  queryGroup,
  savedWordViews,
  supabaseClientProvider,
  xpViews,
} from '@/core/providers';

import {
  createReviewScheduler,
  retentionStats,
  type RetentionStats,
  type ReviewScheduler,
} from './review-scheduler';
import { ReviewService, type ReviewQueue, type ReviewSummary } from './review-service';

/** Values that show the learner's review schedule: every grade reloads them. */
export const reviewViews = queryGroup('values that show the review schedule');

export const reviewServiceProvider = entry<ReviewService>(
  'reviewServiceProvider',
  (registry) =>
    new ReviewService({
      client: registry.read(supabaseClientProvider),
      preferences: registry.read(preferencesProvider),
      clock: registry.read(clockProvider),
    }),
);

export const reviewSchedulerProvider = entry<ReviewScheduler>('reviewSchedulerProvider', () =>
  createReviewScheduler(),
);

/** Kept this long once no screen shows it. */
const REVIEW_GC_MS = 5_000;

/**
 * How many cards are due, by the backend. Saving a word and finishing a lesson add cards, so
 * those reload it too.
 */
export const reviewSummaryProvider = queryEntry<[], ReviewSummary>(
  'reviewSummaryProvider',
  (registry) => registry.read(reviewServiceProvider).fetchSummary(),
  { gcTime: REVIEW_GC_MS, groups: [reviewViews, savedWordViews, lessonViews, xpViews] },
);

/**
 * The cards to review now; read once per visit of the review screen. Offline it answers with
 * the cards kept on the device, so it runs without waiting for the network.
 */
export const reviewQueueProvider = queryEntry<[], ReviewQueue>(
  'reviewQueueProvider',
  (registry) => registry.read(reviewServiceProvider).fetchQueue(),
  { gcTime: 0, staleTime: Infinity, networkMode: 'always' },
);

/** The estimated retention and the items known, over every card of the learner. */
export const reviewRetentionProvider = queryEntry<[], RetentionStats>(
  'reviewRetentionProvider',
  async (registry) => {
    const { cards, now } = await registry.read(reviewServiceProvider).fetchCards();
    return retentionStats(cards, now, registry.read(reviewSchedulerProvider));
  },
  { gcTime: REVIEW_GC_MS, groups: [reviewViews, xpViews] },
);
