import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function PollBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
