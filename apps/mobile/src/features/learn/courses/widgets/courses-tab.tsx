import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import type { LearnCourse } from '../../hub/data/models';
import { useLearnHub } from '../../hub/data/providers';
import { useCourseLessonRow } from '../../hub/widgets/course-lesson-row';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { accordionChevron } from '../../hub/widgets/learn-icon';
import { LearnProgressBar } from '../../hub/widgets/learn-progress-bar';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { TAB_BOTTOM_ROOM, TabFailure, TabSpinner } from '../../hub/widgets/tab-states';

/** "38% completed • 3/8 lessons • 120 min" (37.5 % rounds up). */
export function courseProgressLine(course: LearnCourse): string {
  return (
    `${Math.round(course.completionPercent * 100)}% completed • ` +
    `${course.completedLessons}/${course.totalLessons} lessons • ` +
    `${course.estimatedDurationMinutes} min`
  );
}

/** The structured courses, each with its modules and their lesson rows. */
export function CoursesTab() {
  const { query } = useLearnHub();
  const scroll = useLearnTabScroll();
  if (query.isPending) return <TabSpinner label="Courses" />;
  if (query.data === undefined) return <TabFailure prefix="Courses failed: " error={query.error} />;
  return (
    <FlatList
      {...scroll}
      data={query.data.courses}
      keyExtractor={(course) => course.id}
      renderItem={({ item }) => <CourseCard course={item} />}
      ListHeaderComponent={CoursesHeader}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      testID="courses-tab"
    />
  );
}

function CoursesHeader() {
  return (
    <View style={styles.headerRoom}>
      <LearnSurfaceCard>
        <LearnSectionTitle
          title="Courses"
          subtitle="Structured lessons imported from admin courses."
        />
      </LearnSurfaceCard>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

export function CourseCard({ course }: { readonly course: LearnCourse }) {
  const theme = useTheme<FjelmoTheme>();
  const LessonRow = useCourseLessonRow();
  const muted = { color: theme.fjelmo.text.bodySmall };
  return (
    <LearnSurfaceCard testID={`course-${course.id}`}>
      <View style={styles.card}>
        <LearnSectionTitle
          title={course.title}
          subtitle={`${course.cefrLevel} • ${course.modules.length} modules`}
        />
        {course.description !== '' ? (
          <Text variant="bodyMedium" style={muted}>
            {course.description}
          </Text>
        ) : null}
        <LearnProgressBar progress={course.completionPercent} label={course.title} />
        <Text variant="bodySmall" style={muted} testID={`course-${course.id}-progress`}>
          {courseProgressLine(course)}
        </Text>
        {course.modules.map((module) => (
          <List.Accordion
            titleNumberOfLines={2}
            right={accordionChevron(theme.colors.onSurfaceVariant)}
            key={module.id}
            title={module.title}
            description={`${module.lessons.length} lessons`}
            style={[styles.module, { backgroundColor: 'transparent' }]}
            titleStyle={styles.moduleTitle}
            testID={`course-module-${module.id}`}
          >
            {module.lessons.map((lesson) => (
              <LessonRow key={lesson.id} lesson={lesson} />
            ))}
          </List.Accordion>
        ))}
      </View>
    </LearnSurfaceCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: TAB_BOTTOM_ROOM },
  headerRoom: { marginBottom: 12 },
  gap: { height: 12 },
  card: { gap: 10 },
  module: { paddingHorizontal: 0, paddingVertical: 0 },
  moduleTitle: { fontWeight: '600' },
});
