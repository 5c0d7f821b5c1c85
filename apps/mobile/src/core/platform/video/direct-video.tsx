import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { DirectVideoController, DirectVideoStatus } from './video-types';

interface DirectVideoState {
  readonly status: DirectVideoStatus;
  readonly playing: boolean;
  readonly aspectRatio: number | null;
}

/**
 * A player for the address, released with the calling component. Once it is ready it starts at
 * once; every change it reports rebuilds the caller.
 */
export function useDirectVideo(url: string): {
  controller: DirectVideoController;
  player: VideoPlayer;
} {
  const player = useVideoPlayer({ uri: url }, (p) => {
    p.loop = false;
  });
  const [state, setState] = useState<DirectVideoState>({
    status: player.status === 'readyToPlay' ? 'ready' : 'loading',
    playing: player.playing,
    aspectRatio: null,
  });

  useEffect(() => {
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay') {
          setState((s) => (s.status === 'ready' ? s : { ...s, status: 'ready' }));
          player.play();
        } else if (status === 'error') {
          setState((s) => ({ ...s, status: 'error', playing: false }));
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) =>
        setState((s) => ({ ...s, playing: isPlaying })),
      ),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        const size = videoTrack?.size;
        if (size && size.width > 0 && size.height > 0) {
          setState((s) => ({ ...s, aspectRatio: size.width / size.height }));
        }
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  const controller = useMemo<DirectVideoController>(
    () => ({ ...state, play: () => player.play(), pause: () => player.pause() }),
    [state, player],
  );
  return { controller, player };
}

/** The picture of a direct video. On the web the video only loads while this is mounted. */
export function DirectVideoView({
  player,
  style,
}: {
  player: VideoPlayer;
  style?: StyleProp<ViewStyle>;
}) {
  return <VideoView player={player} style={style} contentFit="contain" nativeControls={false} />;
}
