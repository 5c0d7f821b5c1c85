import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface InlineVideoState {
  /** The player has the video ready; before that, or after an error, there is nothing to show. */
  readonly ready: boolean;
  /** Width over height once the video track is known. */
  readonly aspectRatio: number | null;
}

/**
 * A player prepared for the address but never started by itself (unlike `useDirectVideo`),
 * released with the calling component.
 */
export function useInlineVideo(url: string) {
  const player = useVideoPlayer({ uri: url }, (p) => {
    p.loop = false;
  });
  const [state, setState] = useState<InlineVideoState>({
    ready: player.status === 'readyToPlay',
    aspectRatio: null,
  });
  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') setState((s) => (s.ready ? s : { ...s, ready: true }));
        else if (status === 'error') setState((s) => ({ ...s, ready: false }));
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const size = videoTrack?.size;
        if (size && size.width > 0 && size.height > 0) {
          setState((s) => ({ ...s, aspectRatio: size.width / size.height }));
        }
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);
  return { player, state };
}

/** The picture of an inline video, without controls. */
export function InlineVideoView({
  player,
  style,
  testID,
}: {
  player: ReturnType<typeof useInlineVideo>['player'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <VideoView
      player={player}
      style={style}
      contentFit="contain"
      nativeControls={false}
      testID={testID}
    />
  );
}
