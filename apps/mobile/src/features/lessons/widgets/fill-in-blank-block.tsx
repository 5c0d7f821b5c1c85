import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function FillInBlankBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
