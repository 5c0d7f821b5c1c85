export { LessonPlayerPage } from './lesson-player-page';
export { LessonPlayerRoute } from './lesson-player-route';
export { lessonDetailProvider, type LessonDetail } from './lesson-detail';
export { mergeLessonBlocks } from './merge-lesson-blocks';
export {
  LESSON_COMPLETION_WRITE,
  lessonCompletionSender,
  registerLessonOutboxSenders,
  type LessonCompletionSent,
  type LessonCompletionWrite,
} from './lesson-completion-write';
export { watchLessonOutbox } from './lesson-outbox-events';
