import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function FlashcardsBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
