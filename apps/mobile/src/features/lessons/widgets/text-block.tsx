import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function TextBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
