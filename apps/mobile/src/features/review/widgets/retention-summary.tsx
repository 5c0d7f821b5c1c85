import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { useQueryEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import { reviewRetentionProvider } from '../data/review-providers';

/**
 * The learner's estimated retention (the mean chance of recalling each reviewed card now) and
 * how many items have left the learning steps. Shows nothing until it has loaded.
 */
export function RetentionSummary({ testID = 'review-retention' }: { testID?: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const stats = useQueryEntry(reviewRetentionProvider);
  if (!stats.data) return null;
  const { retention, known, total } = stats.data;
  const percent = retention === null ? null : Math.round(retention * 100);
  const label = l10n.tr('review_retention_label', {
    percent: percent ?? '–',
    known,
    total,
  });
  return (
    <View style={styles.row} accessible accessibilityLabel={label} testID={testID}>
      <Metric
        title={l10n.reviewRetention}
        value={percent === null ? '–' : `${percent}%`}
        color={theme.colors.onSurface}
        muted={theme.fjelmo.text.bodySmall}
        testID={`${testID}-percent`}
      />
      <Metric
        title={l10n.reviewKnown}
        value={`${known} / ${total}`}
        color={theme.colors.onSurface}
        muted={theme.fjelmo.text.bodySmall}
        testID={`${testID}-known`}
      />
    </View>
  );
}

function Metric({
  title,
  value,
  color,
  muted,
  testID,
}: {
  title: string;
  value: string;
  color: string;
  muted: string;
  testID: string;
}) {
  return (
    <View style={styles.metric}>
      <Text variant="labelMedium" style={{ color: muted }}>
        {title}
      </Text>
      <Text variant="titleLarge" style={[styles.value, { color }]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 24 },
  metric: { gap: 2, minWidth: 120 },
  value: { fontWeight: '700' },
});
