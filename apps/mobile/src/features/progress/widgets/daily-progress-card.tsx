import { MaterialIcons } from '@expo/vector-icons';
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
import { SectionCard } from './section-card';

function DoneMark({ done, l10n }: { done: boolean; l10n: AppLocalizations }) {
  const theme = useTheme<FjelmoTheme>();
  const { doneMarkMs, doneSwitchMs } = theme.fjelmo.progressDashboard;
  const scale = useSharedValue(done ? 0.4 : 1);
  useEffect(() => {
    if (!done) {
      scale.value = withTiming(1, { duration: doneSwitchMs });
      return;
    }
    // The check pops in with a little overshoot.
    scale.value = 0.4;
    scale.value = withTiming(1, { duration: doneMarkMs, easing: Easing.elastic(1.4) });
  }, [done, scale, doneMarkMs, doneSwitchMs]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View style={style}>
      <MaterialIcons
        name={done ? 'check-circle' : 'radio-button-unchecked'}
        size={26}
        color={done ? theme.colors.primary : theme.colors.outline}
        role="img"
        accessibilityLabel={done ? l10n.progressDone : l10n.progressNotDone}
      />
    </Animated.View>
  );
}

function DailyItemTile({
  label,
  text,
  translation,
  done,
  l10n,
  testID,
}: {
  label: string;
  text: string;
  translation: string | null;
  done: boolean;
  l10n: AppLocalizations;
  testID: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.progressDashboard;
  return (
    <View
      testID={testID}
      style={[styles.tile, { backgroundColor: done ? tokens.doneTint : tokens.neutral }]}
    >
      <View style={styles.texts}>
        <Text variant="labelMedium" style={{ color: tokens.secondaryText }}>
          {label}
        </Text>
        <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
          {text}
        </Text>
        {translation && translation.trim() !== '' ? (
          <Text variant="bodyMedium" numberOfLines={1} style={{ color: tokens.secondaryText }}>
            {translation}
          </Text>
        ) : null}
      </View>
      <DoneMark done={done} l10n={l10n} />
    </View>
  );
}

export function DailyProgressCard({
  data,
  l10n,
  languageCode,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
  languageCode: string;
}) {
  const { pair, wordDone, phraseDone } = data.daily;
  return (
    <SectionCard title={l10n.dailyProgress} testID="progress-daily-card">
      <DailyItemTile
        label={l10n.wordOfDay}
        text={pair.word?.norwegian || l10n.noDailyWord}
        translation={pair.word?.translationFor(languageCode) ?? null}
        done={wordDone}
        l10n={l10n}
        testID="progress-daily-word"
      />
      <DailyItemTile
        label={l10n.phraseOfDay}
        text={pair.phrase?.norwegian || l10n.noDailyPhrase}
        translation={pair.phrase?.translationFor(languageCode) ?? null}
        done={phraseDone}
        l10n={l10n}
        testID="progress-daily-phrase"
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 12, gap: 12 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  bold: { fontWeight: '700' },
});
