import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function AudioBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
