import { StyleSheet } from 'react-native';

import { InlineVideoView, useInlineVideo } from '@/core/platform/video';

/** Only web addresses are played; anything else (ftp, a file path, junk) shows nothing. */
export function usableVideoAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

/** A video shown once it is ready, in its own shape, without controls or autoplay. */
export function DailyVideoInline({ address }: { readonly address: string }) {
  const url = usableVideoAddress(address);
  return url === null ? null : <PreparedVideo key={url} url={url} />;
}

function PreparedVideo({ url }: { readonly url: string }) {
  const { player, state } = useInlineVideo(url);
  if (!state.ready) return null;
  return (
    <InlineVideoView
      player={player}
      style={[styles.video, { aspectRatio: state.aspectRatio ?? 16 / 9 }]}
      testID="daily-video"
    />
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', borderRadius: 12, overflow: 'hidden' },
});
