import type { LessonBlock } from '@fjelmo/core';
import type { ComponentType } from 'react';

/**
 * What the player hands every block view. The view fills the page and ends with a
 * `PrimaryActionButton` whose press (when enabled) calls `onContinue`; only the quiz reports
 * answers through `onAnswered`.
 */
export interface LessonBlockViewProps {
  readonly block: LessonBlock;
  readonly isLast: boolean;
  readonly onContinue: () => void;
  readonly onAnswered: (correct: boolean) => void;
}

export type BlockView = ComponentType<LessonBlockViewProps>;
