import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function StructuredFallbackBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
