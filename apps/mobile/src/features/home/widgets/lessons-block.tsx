import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { LessonTile } from '@/features/lessons';

import type { HomeLessonCard } from '../data/home-hub-data';
import { EmptyInlineState } from './home-pieces';

export interface SuggestedLessonsBlockProps {
  readonly lessons: readonly HomeLessonCard[];
  readonly onOpenLesson: (lessonId: string) => void;
  readonly onCompletedLesson: (lesson: HomeLessonCard) => void;
}

export function SuggestedLessonsBlock({
  lessons,
  onOpenLesson,
  onCompletedLesson,
}: SuggestedLessonsBlockProps) {
  const l10n = useAppLocalizations();
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.t('suggested_lessons')}
      </Text>
      {lessons.length === 0 ? (
        <EmptyInlineState icon="school" text={l10n.t('lessons_after_sync')} />
      ) : (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ height: tokens.lessonsRowHeight }}
          contentContainerStyle={{ gap: tokens.lessonTileGap }}
          testID="home-suggested-lessons"
        >
          {lessons.map((lesson) => (
            <LessonTile
              key={lesson.id || lesson.title}
              card={lesson}
              width={tokens.lessonTileWidth}
              onTap={() => (lesson.completed ? onCompletedLesson(lesson) : onOpenLesson(lesson.id))}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  title: { fontWeight: '700' },
});
