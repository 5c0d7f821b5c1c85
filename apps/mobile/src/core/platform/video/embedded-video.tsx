import { useState } from 'react';
import { View } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import type { EmbeddedVideoProps } from './video-types';

/** Phones: the video service's player in a web view, sized to the frame it is given. */
export function EmbeddedVideo({ videoId, onError, style, accessibilityLabel }: EmbeddedVideoProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLayout={(e) => setSize(e.nativeEvent.layout)}
    >
      {size && (
        <YoutubePlayer
          videoId={videoId}
          play={false}
          width={size.width}
          height={size.height}
          onError={() => onError()}
          initialPlayerParams={{ rel: false }}
        />
      )}
    </View>
  );
}
