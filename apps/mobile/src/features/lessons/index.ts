export { LessonBlockView, blockViews } from './lesson-block-view';
export type { BlockView, LessonBlockViewProps } from './block-view';
