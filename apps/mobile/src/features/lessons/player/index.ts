export { LessonPlayerPage } from './lesson-player-page';
export { LessonPlayerRoute } from './lesson-player-route';
export { lessonDetailProvider, type LessonDetail } from './lesson-detail';
export { mergeLessonBlocks } from './merge-lesson-blocks';
