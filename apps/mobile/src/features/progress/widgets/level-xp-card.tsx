import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import { xpIntoLevel, type ProgressDashboardData } from '../data/progress-dashboard-data';
import { useAnimatedNumber } from './motion';
import { SectionCard, ShareBar } from './section-card';

const RING_SEGMENTS = 48;

/**
 * A ring filled to `share`, drawn as short segments around a circle (no vector drawing is
 * needed on any platform); the percentage sits in its middle.
 */
function RingChart({ share, label }: { share: number; label: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { ringSize: size, ringThickness: thickness, ringMs } = theme.fjelmo.progressDashboard;
  const shown = useAnimatedNumber(share, ringMs);
  const filled = Math.round(shown * RING_SEGMENTS);
  const radius = size / 2 - thickness / 2;
  const segmentWidth = ((2 * Math.PI * radius) / RING_SEGMENTS) * 0.7;
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      style={{ width: size, height: size }}
      testID="level-ring"
    >
      {Array.from({ length: RING_SEGMENTS }, (_, i) => (
        <View
          key={i}
          style={[
            styles.segment,
            {
              left: size / 2 - segmentWidth / 2,
              top: size / 2 - thickness / 2,
              width: segmentWidth,
              height: thickness,
              borderRadius: segmentWidth / 2,
              backgroundColor: i < filled ? theme.colors.primary : theme.fjelmo.progress.track,
              transform: [{ rotate: `${(i * 360) / RING_SEGMENTS}deg` }, { translateY: -radius }],
            },
          ]}
        />
      ))}
      <View style={styles.centre} aria-hidden>
        <Text variant="titleLarge" style={styles.percent}>
          {`${Math.round(shown * 100)}%`}
        </Text>
      </View>
    </View>
  );
}

export function LevelXpCard({
  data,
  l10n,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
}) {
  const { xp, level } = data.progress;
  const theme = useTheme<FjelmoTheme>();
  const shownXp = Math.round(useAnimatedNumber(xp, theme.fjelmo.progressDashboard.countUpMs));
  const summary = l10n.tr('progress_level_summary', { level, xp: data.xpToNextLevel });
  const intoLevel = xpIntoLevel(xp);
  const toLevel = l10n.tr('xp_to_level', { xp: data.xpToNextLevel, level: level + 1 });
  return (
    <SectionCard
      title={l10n.levelAndXp}
      testID="progress-level-card"
      trailing={
        <Text variant="titleMedium" style={styles.bold} testID="progress-level">
          {l10n.tr('level_short', { level })}
        </Text>
      }
    >
      <View style={styles.row}>
        <RingChart share={data.levelProgress} label={summary} />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.bold} testID="progress-xp-total">
            {l10n.tr('xp_total', { xp: shownXp })}
          </Text>
          <ShareBar
            share={intoLevel / 100}
            color={theme.colors.primary}
            label={toLevel}
            max={100}
            now={intoLevel}
          />
          <Text
            variant="bodyMedium"
            style={{ color: theme.fjelmo.progressDashboard.secondaryText }}
            testID="progress-xp-to-level"
          >
            {toLevel}
          </Text>
        </View>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  texts: { flex: 1, gap: 8, minWidth: 0 },
  bold: { fontWeight: '700' },
  segment: { position: 'absolute' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  percent: { fontWeight: '700' },
});
