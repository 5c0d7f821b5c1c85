import type { LessonBlockViewProps } from '../block-view';
import { BlockPlaceholder } from './block-placeholder';

export function MatchingPairsBlock(props: LessonBlockViewProps) {
  return <BlockPlaceholder {...props} />;
}
