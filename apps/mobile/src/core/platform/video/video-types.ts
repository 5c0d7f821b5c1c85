import type { StyleProp, ViewStyle } from 'react-native';

/** A video on the video service, shown in its own player, cued: it starts when the learner starts it. */
export interface EmbeddedVideoProps {
  readonly videoId: string;
  /** The player reported that it cannot play the video. */
  readonly onError: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
}

export type DirectVideoStatus = 'loading' | 'ready' | 'error';

/** A video file at a network address, played by the platform's own player. */
export interface DirectVideoController {
  readonly status: DirectVideoStatus;
  readonly playing: boolean;
  /** Width over height once the platform knows it; the web player does not tell. */
  readonly aspectRatio: number | null;
  play(): void;
  pause(): void;
}
