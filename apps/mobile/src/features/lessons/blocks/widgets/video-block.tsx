import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  DirectVideoView,
  EmbeddedVideo,
  openExternalUrl,
  useDirectVideo,
} from '@/core/platform/video';
import { useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { LessonBlockViewProps } from '../data/block-view';
import { readVideoBlock } from '../data/payload';
import { ContentBlockFrame } from './content-block-frame';
import { videoSourceOf } from '../data/video-source';

/** A video lesson: the video service's player, or a media file, with its caption. */
export function VideoBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const { url, caption } = readVideoBlock(block.payload);
  const source = useMemo(() => videoSourceOf(url), [url]);
  // Kept per address: a reload that brings another address starts without the error.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const directFailed = source.kind === 'direct' && failedUrl === source.url;
  const error = source.kind === 'invalid' || directFailed;

  return (
    <ContentBlockFrame isLast={isLast} onContinue={onContinue}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        {source.kind === 'embedded' ? (
          <EmbeddedPlayer videoId={source.videoId} watchUrl={source.watchUrl} />
        ) : source.kind === 'direct' ? (
          <DirectPlayer
            key={source.url}
            url={source.url}
            onFailed={() => setFailedUrl(source.url)}
          />
        ) : (
          <NeutralFrame />
        )}
        {error && (
          <Text style={{ color: theme.colors.error }} testID="video-error">
            {l10n.videoLoadError}
          </Text>
        )}
        {/* The page's title, under its picture. */}
        <Text variant="titleMedium" accessibilityRole="header">
          {caption ?? l10n.videoLesson}
        </Text>
      </ScrollView>
    </ContentBlockFrame>
  );
}

function useFrameStyle(aspectRatio?: number | null) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.lessonBlock;
  return {
    aspectRatio: aspectRatio ?? tokens.videoAspectRatio,
    borderRadius: tokens.videoBorderRadius,
    overflow: 'hidden' as const,
    backgroundColor: theme.colors.surfaceVariant,
  };
}

/** No video yet (or none at all): a quiet 16:9 box with a video icon. */
function NeutralFrame({ overlay = false }: { overlay?: boolean }) {
  const theme = useTheme<FjelmoTheme>();
  const frame = useFrameStyle();
  return (
    <View
      style={[frame, styles.centre, overlay && StyleSheet.absoluteFill]}
      testID="video-placeholder"
    >
      <MaterialCommunityIcons
        name="video-outline"
        size={48}
        color={theme.colors.onSurfaceVariant}
      />
    </View>
  );
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function EmbeddedPlayer({ videoId, watchUrl }: { videoId: string; watchUrl: string }) {
  const l10n = useAppLocalizations();
  const registry = useRegistry();
  const theme = useTheme<FjelmoTheme>();
  const frame = useFrameStyle();
  const mounted = useMounted();
  const [failed, setFailed] = useState(false);
  const [opening, setOpening] = useState(false);

  const openExternally = async () => {
    setOpening(true);
    let opened = false;
    try {
      opened = await openExternalUrl(new URL(watchUrl).toString());
    } catch {
      // An address that does not parse cannot be opened either.
    }
    if (!mounted.current) return;
    setOpening(false);
    if (!opened) showSnackBar(registry, l10n.videoLoadError);
  };

  if (!failed) {
    return (
      <EmbeddedVideo
        videoId={videoId}
        onError={() => setFailed(true)}
        style={frame}
        accessibilityLabel={l10n.videoLesson}
      />
    );
  }
  return (
    <View style={[frame, styles.centre, styles.failed]} testID="video-embed-error">
      <MaterialCommunityIcons name="alert-circle-outline" size={40} color={theme.colors.error} />
      <Text style={styles.centredText}>{l10n.videoLoadError}</Text>
      <Button
        mode="contained-tonal"
        icon="open-in-new"
        disabled={opening}
        onPress={() => void openExternally()}
      >
        {`${l10n.tapToOpen} YouTube`}
      </Button>
    </View>
  );
}

function DirectPlayer({ url, onFailed }: { url: string; onFailed: () => void }) {
  const l10n = useAppLocalizations();
  const { controller, player } = useDirectVideo(url);
  const ready = controller.status === 'ready';
  const frame = useFrameStyle(ready ? controller.aspectRatio : null);
  const failed = controller.status === 'error';
  const reportFailure = useRef(onFailed);
  useEffect(() => {
    reportFailure.current = onFailed;
  });
  useEffect(() => {
    if (failed) reportFailure.current();
  }, [failed]);

  return (
    <>
      <View style={frame}>
        {/* Mounted from the start: on the web the file only loads into a shown player. */}
        {!failed && <DirectVideoView player={player} style={styles.picture} />}
        {!ready && <NeutralFrame overlay />}
      </View>
      {ready && (
        <Button
          mode="contained-tonal"
          icon={controller.playing ? 'pause' : 'play'}
          onPress={() => (controller.playing ? controller.pause() : controller.play())}
          style={styles.playPause}
          testID="video-play-pause"
        >
          {controller.playing ? l10n.stop : l10n.playPronunciation}
        </Button>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { gap: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: { gap: 12, padding: 16 },
  centredText: { textAlign: 'center' },
  playPause: { alignSelf: 'flex-start' },
  // A web video element keeps its own size unless given one: insets alone do not stretch it.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
