import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function DragDropBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
