import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { CoverVideoView } from '@/core/platform/video/looping-video';
import type { FjelmoTheme } from '@/core/theme';
import type { VideoPlayer } from 'expo-video';

import type { ExploreItem } from '../../hub/data/models';

export interface ExplorePageProps {
  readonly item: ExploreItem;
  /** The feed's video player when it holds this page's address and can show pictures. */
  readonly player: VideoPlayer | null;
}

const GRADIENT = ['#1b2330', '#05070a'] as const;
const PANEL_BACKGROUND = 'rgba(0, 0, 0, 0.58)';
const PANEL_MUTED = 'rgba(255, 255, 255, 0.86)';

/** One full-height page: the video, else the cover, else a gradient; the texts on a panel. */
export function ExplorePage({ item, player }: ExplorePageProps) {
  const { learnMedia } = useTheme<FjelmoTheme>().fjelmo;
  const panelBox = {
    margin: learnMedia.explorePanelMargin,
    marginBottom: learnMedia.explorePanelBottom,
    borderRadius: learnMedia.explorePanelRadius,
  };
  const [coverFailed, setCoverFailed] = useState(false);
  const cover = item.coverImageUrl.trim();
  let background;
  if (player) {
    background = <CoverVideoView player={player} style={StyleSheet.absoluteFill} />;
  } else if (cover && !coverFailed) {
    background = (
      <Image
        source={{ uri: cover }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onError={() => setCoverFailed(true)}
        accessibilityIgnoresInvertColors
      />
    );
  } else {
    background = (
      <LinearGradient colors={GRADIENT} style={[StyleSheet.absoluteFill, styles.centre]}>
        <MaterialCommunityIcons
          aria-hidden
          name="play-circle-outline"
          size={96}
          color={PANEL_MUTED}
        />
      </LinearGradient>
    );
  }
  return (
    <View style={styles.page} testID={`explore-page-${item.id}`}>
      {background}
      <View style={[styles.panel, panelBox]}>
        <Text variant="headlineSmall" style={styles.title}>
          {item.title}
        </Text>
        {item.subtitle ? (
          <Text variant="bodyMedium" style={styles.muted}>
            {item.subtitle}
          </Text>
        ) : null}
        <Text variant="labelLarge" style={styles.muted}>{`#${item.type}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: GRADIENT[1], justifyContent: 'flex-end' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  panel: { padding: 16, gap: 6, backgroundColor: PANEL_BACKGROUND },
  title: { color: '#ffffff', fontWeight: '700' },
  muted: { color: PANEL_MUTED },
});
