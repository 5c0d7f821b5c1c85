import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useFixedTexts, type AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { LeaderboardEntry } from '../data/progress-dashboard-data';

/** One learner of the leaderboard: the rank in a circle, the name, then the XP. */
export function LeaderboardRow({
  entry,
  index,
  l10n,
  card = false,
}: {
  entry: LeaderboardEntry;
  index: number;
  l10n: AppLocalizations;
  /** Drawn as a card of its own (the ranking tab) rather than a line of a card. */
  card?: boolean;
}) {
  const theme = useTheme<FjelmoTheme>();
  const size = theme.fjelmo.progressDashboard.rankCircle;
  const fx = useFixedTexts();
  const name = fx(entry.name);
  return (
    <View
      accessible
      role="listitem"
      accessibilityLabel={l10n.tr('ranking_row_summary', {
        rank: entry.rank,
        name,
        xp: entry.xp,
      })}
      testID={`leaderboard-row-${index}`}
      style={[
        styles.row,
        card && {
          backgroundColor: theme.fjelmo.card.backgroundColor,
          borderColor: theme.fjelmo.card.borderColor,
          borderWidth: theme.fjelmo.card.borderWidth,
          borderRadius: theme.fjelmo.card.borderRadius,
          padding: 14,
        },
      ]}
    >
      <View
        style={[
          styles.rank,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: theme.colors.primaryContainer,
          },
        ]}
      >
        <Text style={[styles.bold, { color: theme.colors.onPrimaryContainer }]}>{entry.rank}</Text>
      </View>
      <Text variant="titleMedium" numberOfLines={2} style={styles.name}>
        {name}
      </Text>
      <Text variant="titleSmall" style={styles.bold}>{`${entry.xp} XP`}</Text>
    </View>
  );
}

export function LeaderboardList({
  entries,
  l10n,
  card = false,
}: {
  entries: readonly LeaderboardEntry[];
  l10n: AppLocalizations;
  card?: boolean;
}) {
  return (
    <View role="list" style={{ gap: 10 }} testID="leaderboard-list">
      {entries.map((entry, i) => (
        <LeaderboardRow key={i} entry={entry} index={i} l10n={l10n} card={card} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rank: { alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '700' },
});
