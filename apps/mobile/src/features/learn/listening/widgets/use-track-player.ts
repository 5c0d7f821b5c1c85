import { useEffect, useState } from 'react';

import {
  idleTrackState,
  type TrackPlayer,
  type TrackPlayerState,
} from '@/core/platform/audio/track-player';
import { useEntry } from '@/core/providers';
import { debugError } from '@/core/utils/debug-log';

import { trackPlayerFactoryProvider } from '../../hub/data/media-providers';

/** The page's own track player and what it last reported; released with the page. */
export function useTrackPlayer(): { player: TrackPlayer; state: TrackPlayerState } {
  const createPlayer = useEntry(trackPlayerFactoryProvider);
  const [player] = useState(createPlayer);
  const [state, setState] = useState<TrackPlayerState>(idleTrackState);

  useEffect(() => {
    const stopListening = player.onStatus(setState);
    return () => {
      stopListening();
      try {
        player.release();
      } catch (error) {
        debugError('Listening player release failed: ', error);
      }
    };
  }, [player]);

  return { player, state };
}
