import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { useAnimatedNumber } from './motion';
import { SectionCard, ShareBar } from './section-card';

function MasteryMetric({
  label,
  count,
  share,
  color,
  testID,
}: {
  label: string;
  count: number;
  share: number;
  color: string;
  testID: string;
}) {
  const countUpMs = useTheme<FjelmoTheme>().fjelmo.progressDashboard.countUpMs;
  const shown = Math.round(useAnimatedNumber(count, countUpMs));
  return (
    <View style={styles.metric}>
      <Text variant="bodyLarge" testID={testID}>
        {`${label}: `}
        <Text style={styles.semiBold}>{shown}</Text>
      </Text>
      <ShareBar
        share={share}
        color={color}
        label={`${label}: ${count}`}
        max={100}
        now={Math.round(share * 100)}
      />
    </View>
  );
}

function TodayChip({ text, testID }: { text: string; testID: string }) {
  const theme = useTheme<FjelmoTheme>();
  const { todayChipMs, todayChipRise } = theme.fjelmo.progressDashboard;
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.value = withTiming(1, { duration: todayChipMs, easing: Easing.out(Easing.cubic) });
  }, [shown, todayChipMs]);
  const style = useAnimatedStyle(() => ({
    opacity: shown.value,
    transform: [{ translateY: (1 - shown.value) * todayChipRise }],
  }));
  return (
    <Animated.View
      style={[styles.chip, { backgroundColor: theme.fjelmo.progressDashboard.neutral }, style]}
    >
      <Text variant="labelLarge" testID={testID} style={{ color: theme.colors.onSurface }}>
        {text}
      </Text>
    </Animated.View>
  );
}

export function MasteryCard({
  data,
  l10n,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { wordsMastered: words, phrasesMastered: phrases, wordsToday, phrasesToday } = data.mastery;
  const whole = Math.max(words + phrases, 1);
  return (
    <SectionCard
      title={l10n.wordPhraseMastery}
      tooltip={l10n.masteryTooltip}
      testID="progress-mastery-card"
    >
      <MasteryMetric
        label={l10n.words}
        count={words}
        share={words / whole}
        color={theme.colors.primary}
        testID="progress-words"
      />
      <MasteryMetric
        label={l10n.phrases}
        count={phrases}
        share={phrases / whole}
        color={theme.colors.secondary}
        testID="progress-phrases"
      />
      <View style={styles.chips}>
        <TodayChip
          text={l10n.tr('words_today', { count: wordsToday })}
          testID="progress-words-today"
        />
        <TodayChip
          text={l10n.tr('phrases_today', { count: phrasesToday })}
          testID="progress-phrases-today"
        />
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  metric: { gap: 6 },
  semiBold: { fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
});
