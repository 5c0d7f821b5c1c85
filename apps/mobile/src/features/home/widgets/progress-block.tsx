import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { HomeProgressSnapshot } from '../data/home-hub-data';
import { AnimatedBar, AnimatedNumberMetric } from './home-pieces';

export function ProgressSummaryBlock({ snapshot }: { snapshot: HomeProgressSnapshot }) {
  const l10n = useAppLocalizations();
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  const share =
    snapshot.availableLessons > 0 ? snapshot.completedLessons / snapshot.availableLessons : 0;
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.t('progress_snapshot')}
      </Text>
      <View style={styles.metrics}>
        <AnimatedNumberMetric
          icon="menu-book"
          label={l10n.t('lessons_metric')}
          value={snapshot.completedLessons}
        />
        <AnimatedNumberMetric
          icon="spellcheck"
          label={l10n.t('words')}
          value={snapshot.wordsLearned}
        />
        <AnimatedNumberMetric
          icon="chat-bubble"
          label={l10n.t('phrases')}
          value={snapshot.phrasesLearned}
        />
        <AnimatedNumberMetric
          icon="local-fire-department"
          label={l10n.t('streak')}
          value={snapshot.streak}
        />
      </View>
      <AnimatedBar
        value={share}
        height={tokens.snapshotBarHeight}
        label={`${l10n.t('lessons_metric')}: ${snapshot.completedLessons} / ${snapshot.availableLessons}`}
        testID="home-progress-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 14 },
  title: { fontWeight: '700' },
  metrics: { flexDirection: 'row', gap: 6 },
});
