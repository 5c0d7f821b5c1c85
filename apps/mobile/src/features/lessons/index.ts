export { LessonBlockView, blockViews } from './lesson-block-view';
export type { BlockView, LessonBlockViewProps } from './block-view';
export {
  LessonPlayerPage,
  LessonPlayerRoute,
  lessonDetailProvider,
  mergeLessonBlocks,
  type LessonDetail,
} from './player';
