import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function VideoBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
