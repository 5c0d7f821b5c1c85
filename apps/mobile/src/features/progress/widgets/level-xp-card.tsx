import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { ProgressRing } from '@/shared/components/progress-ring';

import { xpIntoLevel, type ProgressDashboardData } from '../data/progress-dashboard-data';
import { useAnimatedNumber } from './motion';
import { SectionCard, ShareBar } from './section-card';

/** A ring filled to `share`, the percentage in its middle. */
function RingChart({ share, label }: { share: number; label: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { ringSize: size, ringThickness: thickness, ringMs } = theme.fjelmo.progressDashboard;
  const shown = useAnimatedNumber(share, ringMs);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
      testID="level-ring"
    >
      <ProgressRing
        share={shown}
        size={size}
        thickness={thickness}
        color={theme.colors.primary}
        trackColor={theme.fjelmo.progress.track}
        testID="level-ring-drawing"
      >
        <Text variant="titleLarge" style={styles.percent}>
          {`${Math.round(shown * 100)}%`}
        </Text>
      </ProgressRing>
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
  percent: { fontWeight: '700' },
});
