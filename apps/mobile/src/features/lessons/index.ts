export { LessonBlockView, blockViews } from './blocks/widgets/lesson-block-view';
export type { BlockView, LessonBlockViewProps } from './blocks/data/block-view';

export {
  completedLessonIds,
  lessonsWithProgressProvider,
  type LessonsWithProgress,
} from './catalogue/data/lessons-with-progress';
export { LessonListPage } from './catalogue/screens/lesson-list-page';
export {
  LessonTile,
  courseLessonMeta,
  type CourseLessonTileLesson,
  type HomeLessonTileCard,
  type LessonTileProps,
} from './catalogue/widgets/lesson-tile';
export { SmallPill, type SmallPillProps } from './catalogue/widgets/small-pill';
export { practicePacks } from './packs/data/practice-packs';
export { practicePackXp } from './packs/data/pack-rules';
export { LessonScreen } from './packs/screens/lesson-screen';
export { PracticePackPage } from './packs/screens/practice-pack-page';
export {
  LessonPlayerPage,
  LessonPlayerRoute,
  lessonDetailProvider,
  mergeLessonBlocks,
  registerLessonOutboxSenders,
  watchLessonOutbox,
  type LessonDetail,
} from './player';
