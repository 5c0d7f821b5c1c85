import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { fireAnimation } from '@/shared/components/animations';
import { LottieAnimation } from '@/shared/components/lottie-animation';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { useAnimatedNumber } from './motion';
import { SectionCard } from './section-card';

export function StreakCard({
  data,
  l10n,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { fireSize, countUpMs } = theme.fjelmo.progressDashboard;
  const days = Math.round(useAnimatedNumber(data.progress.streak, countUpMs));
  return (
    <SectionCard title={l10n.streak} tooltip={l10n.streakTooltip} testID="progress-streak-card">
      <View style={styles.row}>
        <LottieAnimation
          source={fireAnimation}
          loop
          style={{ width: fireSize, height: fireSize }}
          fallback={
            <MaterialIcons
              name="local-fire-department"
              size={fireSize * 0.8}
              color={theme.colors.secondary}
            />
          }
        />
        <Text variant="headlineSmall" style={styles.days} testID="progress-streak-days">
          {l10n.tr('streak_days', { days })}
        </Text>
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  days: { fontWeight: '700', flexShrink: 1 },
});
