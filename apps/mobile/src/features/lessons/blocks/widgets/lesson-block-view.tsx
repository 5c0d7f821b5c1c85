import { LessonBlockType } from '@fjelmo/core';

import type { BlockView, LessonBlockViewProps } from '../data/block-view';
import { VideoBlock } from './video-block';
import { TextBlock } from './text-block';
import { QuizBlock } from './quiz-block';
import { PollBlock } from './poll-block';
import { AudioBlock } from './audio-block';
import { FlashcardsBlock } from './flashcards-block';
import { FillInBlankBlock } from './fill-in-blank-block';
import { MatchingPairsBlock } from './matching-pairs-block';
import { DragDropBlock } from './drag-drop-block';
import { StructuredFallbackBlock } from './structured-fallback-block';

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
