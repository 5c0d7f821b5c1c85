import { MaterialIcons } from '@expo/vector-icons';
import type { Lesson } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { AppLocalizations } from '@/core/localization';
import { useQueryEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { AnimatedButton } from '@/shared/components/animated-button';

import type { ProgressDashboardData } from '../data/progress-dashboard-data';
import { lessonsProvider } from '../data/progress-dashboard-controller';
import { EmptySectionHint, SectionCard, ShareBar } from './section-card';

export function LessonCompletionCard({
  data,
  l10n,
  languageCode,
}: {
  data: ProgressDashboardData;
  l10n: AppLocalizations;
  languageCode: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { total, completed } = data.lessons;
  const completedIds = useMemo(
    () => new Set(data.lessons.rows.filter((r) => r.completedAt !== null).map((r) => r.lessonId)),
    [data.lessons.rows],
  );
  return (
    <SectionCard
      title={l10n.lessonCompletion}
      testID="progress-lessons-card"
      trailing={
        <Text variant="titleMedium" style={styles.bold} testID="progress-lessons-count">
          {`${completed} / ${total}`}
        </Text>
      }
    >
      <ShareBar
        share={total === 0 ? 0 : completed / total}
        color={theme.colors.primary}
        label={l10n.tr('progress_lessons_summary', { completed, total })}
        max={total}
        now={completed}
      />
      <View style={{ height: theme.fjelmo.progressDashboard.lessonStripHeight }}>
        <LessonStrip completed={completedIds} l10n={l10n} languageCode={languageCode} />
      </View>
    </SectionCard>
  );
}

function LessonStrip({
  completed,
  l10n,
  languageCode,
}: {
  completed: ReadonlySet<string>;
  l10n: AppLocalizations;
  languageCode: string;
}) {
  const lessons = useQueryEntry(lessonsProvider);
  const gap = useTheme<FjelmoTheme>().fjelmo.progressDashboard.lessonTileGap;
  if (lessons.data === undefined && lessons.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="small" testID="lesson-strip-loading" />
      </View>
    );
  }
  if (lessons.data === undefined) {
    return <EmptySectionHint text={l10n.lessonListLoadError} testID="lesson-strip-error" />;
  }
  if (lessons.data.length === 0) {
    return <EmptySectionHint text={l10n.noLessonsYet} testID="lesson-strip-empty" />;
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ gap }}
      testID="lesson-strip"
    >
      {lessons.data.map((lesson) => (
        <LessonStripTile
          key={lesson.id}
          lesson={lesson}
          done={completed.has(lesson.id)}
          l10n={l10n}
          languageCode={languageCode}
        />
      ))}
    </ScrollView>
  );
}

function LessonStripTile({
  lesson,
  done,
  l10n,
  languageCode,
}: {
  lesson: Lesson;
  done: boolean;
  l10n: AppLocalizations;
  languageCode: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const tokens = theme.fjelmo.progressDashboard;
  const title = lesson.titleFor(languageCode);
  const status = done ? l10n.completed : l10n.tapToOpen;
  return (
    <AnimatedButton
      onPressed={() => router.push(`/lesson/${lesson.id}`)}
      // Named by the title and status it shows, so the spoken name is the visible one.
      testID={`lesson-strip-${lesson.id}`}
    >
      <View
        style={[
          styles.tile,
          {
            width: tokens.lessonTileWidth,
            height: tokens.lessonStripHeight,
            backgroundColor: done ? tokens.completedTint : tokens.neutral,
            borderColor: done ? theme.colors.primary : tokens.faintBorder,
          },
        ]}
      >
        <View style={styles.tileTop}>
          <MaterialIcons
            name={done ? 'check-circle' : 'play-circle-filled'}
            size={22}
            color={done ? theme.colors.primary : theme.colors.secondary}
            aria-hidden
          />
          {done ? <XpMark color={theme.colors.primary} /> : null}
        </View>
        <Text variant="titleSmall" numberOfLines={2} style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodySmall" style={{ color: tokens.secondaryText }}>
          {status}
        </Text>
      </View>
    </AnimatedButton>
  );
}

function XpMark({ color }: { color: string }) {
  const scale = useSharedValue(0.8);
  useEffect(() => {
    scale.value = withTiming(1, { duration: 240, easing: Easing.out(Easing.back(2)) });
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View style={style}>
      <Text style={[styles.bold, { color }]}>+XP</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 4, justifyContent: 'space-between' },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
