import { LessonBlockType } from '@fjelmo/core';

import type { BlockView, LessonBlockViewProps } from './block-view';
import { VideoBlock } from './widgets/video-block';
import { TextBlock } from './widgets/text-block';
import { QuizBlock } from './widgets/quiz-block';
import { PollBlock } from './widgets/poll-block';
import { AudioBlock } from './widgets/audio-block';
import { FlashcardsBlock } from './widgets/flashcards-block';
import { FillInBlankBlock } from './widgets/fill-in-blank-block';
import { MatchingPairsBlock } from './widgets/matching-pairs-block';
import { DragDropBlock } from './widgets/drag-drop-block';
import { StructuredFallbackBlock } from './widgets/structured-fallback-block';

/** The view of each block kind; the compiler checks that every kind has one. */
export const blockViews = {
  [LessonBlockType.video]: VideoBlock,
  [LessonBlockType.text]: TextBlock,
  [LessonBlockType.quiz]: QuizBlock,
  [LessonBlockType.poll]: PollBlock,
  [LessonBlockType.audio]: AudioBlock,
  [LessonBlockType.flashcards]: FlashcardsBlock,
  [LessonBlockType.fillInBlank]: FillInBlankBlock,
  [LessonBlockType.matchingPairs]: MatchingPairsBlock,
  [LessonBlockType.dragDrop]: DragDropBlock,
  [LessonBlockType.image]: StructuredFallbackBlock,
  [LessonBlockType.code]: StructuredFallbackBlock,
  [LessonBlockType.cta]: StructuredFallbackBlock,
} satisfies Record<LessonBlockType, BlockView>;

/** One block of the player, drawn by its kind's view. */
export function LessonBlockView(props: LessonBlockViewProps) {
  const View = blockViews[props.block.type];
  return <View {...props} />;
}
