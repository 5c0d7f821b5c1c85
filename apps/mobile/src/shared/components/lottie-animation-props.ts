import type { AnimationObject } from 'lottie-react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type LottieSource = AnimationObject;

export interface LottieAnimationProps {
  /** A Lottie animation bundled with the app (see `animations.ts`). */
  readonly source: LottieSource;
  /** Repeats for as long as it is shown; otherwise plays once and holds its last frame. */
  readonly loop?: boolean;
  /** The box the animation is fitted into (kept whole, centred). */
  readonly style?: StyleProp<ViewStyle>;
  /** Drawn in the same box when the animation cannot be loaded. */
  readonly fallback?: ReactNode;
  readonly testID?: string;
}
