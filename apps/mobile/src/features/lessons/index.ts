export { LessonBlockView, blockViews } from './lesson-block-view';
export type { BlockView, LessonBlockViewProps } from './block-view';

export {
  completedLessonIds,
  lessonsWithProgressProvider,
  type LessonsWithProgress,
} from './catalogue/lessons-with-progress';
export { LessonListPage } from './catalogue/lesson-list-page';
export {
  LessonTile,
  courseLessonMeta,
  type CourseLessonTileLesson,
  type HomeLessonTileCard,
  type LessonTileProps,
} from './catalogue/lesson-tile';
export { SmallPill, type SmallPillProps } from './catalogue/small-pill';
export { practicePacks } from './packs/practice-packs';
export { practicePackXp } from './packs/pack-rules';
export { LessonScreen } from './packs/lesson-screen';
export { PracticePackPage } from './packs/practice-pack-page';
export {
  LessonPlayerPage,
  LessonPlayerRoute,
  lessonDetailProvider,
  mergeLessonBlocks,
  registerLessonOutboxSenders,
  watchLessonOutbox,
  type LessonDetail,
} from './player';
