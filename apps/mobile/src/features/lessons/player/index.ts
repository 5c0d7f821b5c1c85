export { LessonPlayerPage } from './screens/lesson-player-page';
export { LessonPlayerRoute } from './screens/lesson-player-route';
export { lessonDetailProvider, type LessonDetail } from './data/lesson-detail';
export { mergeLessonBlocks } from './data/merge-lesson-blocks';
export {
  LESSON_COMPLETION_WRITE,
  lessonCompletionSender,
  registerLessonOutboxSenders,
  type LessonCompletionSent,
  type LessonCompletionWrite,
} from './data/lesson-completion-write';
export { watchLessonOutbox } from './data/lesson-outbox-events';
