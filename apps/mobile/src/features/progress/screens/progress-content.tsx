import { useRouter } from 'expo-router';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RetentionSummary, ReviewDueButton } from '@/features/review';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { AchievementsCard } from '../widgets/achievements-card';
import { DailyProgressCard } from '../widgets/daily-progress-card';
import { LeaderboardList } from '../widgets/leaderboard-list';
import { LessonCompletionCard } from '../widgets/lesson-completion-card';
import { LevelXpCard } from '../widgets/level-xp-card';
import { MasteryCard } from '../widgets/mastery-card';
import { EntranceItem } from '../widgets/motion';
import { CtaButton, SectionCard } from '../widgets/section-card';
import { StreakCard } from '../widgets/streak-card';

/** The dashboard's cards in their order, then the way back to the lessons. */
export function ProgressContent({
  data,
  l10n,
  languageCode,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
  languageCode: string;
}) {
  const router = useRouter();
  const tokens = useTheme<FjelmoTheme>().fjelmo.progressDashboard;
  const items: ReactElement[] = [
    <LevelXpCard key="level" data={data} l10n={l10n} />,
    <StreakCard key="streak" data={data} l10n={l10n} />,
    <LessonCompletionCard key="lessons" data={data} l10n={l10n} languageCode={languageCode} />,
    <MasteryCard key="mastery" data={data} l10n={l10n} />,
    <SectionCard key="review" title={l10n.reviewTitle} testID="progress-review-card">
      <RetentionSummary testID="progress-retention" />
      <ReviewDueButton testID="progress-review" style={styles.review} />
    </SectionCard>,
    <DailyProgressCard key="daily" data={data} l10n={l10n} languageCode={languageCode} />,
    <AchievementsCard key="achievements" data={data} l10n={l10n} />,
  ];
  if (data.leaderboard.length > 0) {
    items.push(
      <SectionCard
        key="leaderboard"
        title={l10n.leaderboard}
        tooltip={l10n.leaderboardTooltip}
        testID="progress-leaderboard-card"
      >
        <LeaderboardList entries={data.leaderboard} l10n={l10n} />
      </SectionCard>,
    );
  }
  items.push(
    <CtaButton
      key="cta"
      label={l10n.continueLearningCta}
      icon="arrow-forward"
      onPress={() => router.replace('/lessons')}
      testID="progress-continue"
    />,
  );
  return (
    <View style={[styles.column, { padding: tokens.pagePadding, gap: tokens.cardGap }]}>
      {items.map((element, index) => (
        <EntranceItem
          key={element.key}
          index={index}
          durationMs={tokens.entranceMs}
          staggerMs={tokens.entranceStaggerMs}
          rise={tokens.entranceRise}
        >
          {element}
        </EntranceItem>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  review: { alignSelf: 'flex-start' },
});
