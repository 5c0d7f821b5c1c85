export { ReviewPage } from './screens/review-page';
export { ReviewDueButton, REVIEW_PATH } from './widgets/review-due-button';
export { RetentionSummary } from './widgets/retention-summary';
export {
  reviewQueueProvider,
  reviewRetentionProvider,
  reviewServiceProvider,
  reviewSummaryProvider,
  reviewViews,
} from './data/review-providers';
export { ReviewService, type ReviewSummary, type ReviewQueue } from './data/review-service';
export {
  REVIEW_GRADE_WRITE,
  registerReviewOutboxSender,
  reviewGradeSender,
  submitReviewGrade,
} from './data/review-outbox';
