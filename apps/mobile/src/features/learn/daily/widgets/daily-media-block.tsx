import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DailyAudioButton } from './daily-audio-button';
import { DailyVideoInline } from './daily-video-inline';

/** Image, audio button and video of a daily card, each only when its address has text. */
export function DailyMediaBlock({
  imageUrl,
  audioUrl,
  videoUrl,
  testID,
}: {
  readonly imageUrl: string;
  readonly audioUrl: string;
  readonly videoUrl: string;
  readonly testID?: string;
}) {
  const image = imageUrl.trim();
  const audio = audioUrl.trim();
  const video = videoUrl.trim();
  if (image === '' && audio === '' && video === '') return null;
  return (
    <View style={styles.column} testID={testID}>
      {image !== '' ? <DailyImage key={image} address={image} /> : null}
      {audio !== '' ? (
        <DailyAudioButton address={audio} testID={testID ? `${testID}-audio` : undefined} />
      ) : null}
      {video !== '' ? <DailyVideoInline address={video} /> : null}
    </View>
  );
}

function DailyImage({ address }: { readonly address: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: address }}
      style={styles.image}
      contentFit="cover"
      onError={() => setFailed(true)}
      accessible={false}
      testID="daily-image"
    />
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  image: { height: 180, borderRadius: 12, width: '100%' },
});
