import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';

import { useProgressDashboardController } from '../data/progress-dashboard-controller';
import { LeaderboardList } from '../widgets/leaderboard-list';
import { ProgressAppBar } from './progress-app-bar';

const errorText = (error: Error) => error.message || String(error);

/**
 * The Ranking tab: the dashboard's leaderboard as the backend ranked it, neither sorted nor
 * renumbered here. Watching the dashboard keeps its live refresh running while shown.
 */
export function RankingScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const { state, refresh } = useProgressDashboardController();
  const list = theme.fjelmo.progressDashboard.rankingList;

  let body;
  if (state.data !== undefined) {
    body =
      state.data.leaderboard.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="bodyLarge" style={styles.centred} testID="ranking-empty">
            {l10n.noLessonsYet}
          </Text>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: list.side,
            paddingTop: list.top,
            paddingBottom: list.bottom,
          }}
          testID="ranking-list"
        >
          <LeaderboardList entries={state.data.leaderboard} l10n={l10n} card />
        </ScrollView>
      );
  } else if (state.isError) {
    body = (
      <View style={styles.centre}>
        <Text variant="bodyLarge" style={styles.centred} testID="ranking-error">
          {l10n.tr('progress_load_error', { error: errorText(state.error) })}
        </Text>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          accessibilityLabel={l10n.ranking}
          testID="ranking-loading"
        />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <ProgressAppBar title={l10n.ranking} />
      {refreshFailed(state) && (
        <RefreshFailedNote
          onRetry={() => void refresh().catch(() => {})}
          testID="ranking-refresh-failed"
        />
      )}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 16 },
  centred: { textAlign: 'center' },
});
