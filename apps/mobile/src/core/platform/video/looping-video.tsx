import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A looping video for a feed: at most one player, for the address given. */
export interface LoopingVideo {
  /** The address the player holds, or none. */
  readonly address: string | null;
  readonly player: VideoPlayer | null;
  /** The player can show pictures (until then the caller shows its cover). */
  readonly ready: boolean;
  play(): void;
  pause(): void;
}

/**
 * One player at a time: a new address releases the old player and prepares a new one that
 * loops and plays once it can; no address (null) releases it. The last one is released with
 * the calling component.
 */
export function useLoopingVideo(address: string | null): LoopingVideo {
  const player = useVideoPlayer(address === null ? null : { uri: address }, (p) => {
    p.loop = true;
    if (address !== null) p.play();
  });
  // Which player last said it is ready: a new player starts out not ready.
  const [readyPlayer, setReadyPlayer] = useState<VideoPlayer | null>(null);

  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      setReadyPlayer(status === 'readyToPlay' ? player : null);
    });
    return () => subscription.remove();
  }, [player]);
  const ready = readyPlayer === player || player.status === 'readyToPlay';

  const play = useCallback(() => player.play(), [player]);
  const pause = useCallback(() => player.pause(), [player]);

  return {
    address,
    player: address === null ? null : player,
    ready: address !== null && ready,
    play,
    pause,
  };
}

/** The picture of a looping video, filling its box. */
export function CoverVideoView({
  player,
  style,
}: {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}) {
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} />;
}
