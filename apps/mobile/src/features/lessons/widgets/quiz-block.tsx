import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function QuizBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
