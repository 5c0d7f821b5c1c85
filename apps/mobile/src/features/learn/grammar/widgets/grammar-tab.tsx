import { MaterialIcons } from '@expo/vector-icons';
import { FlatList, StyleSheet, View } from 'react-native';
import { IconButton, List, Text, Tooltip, useTheme } from 'react-native-paper';

import { useRegistry } from '@/core/providers';
import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { GrammarLesson, GrammarLevelGroup } from '../../hub/data/models';
import { useLearnHub } from '../../hub/data/providers';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnProgressBar } from '../../hub/widgets/learn-progress-bar';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { TAB_BOTTOM_ROOM, TabFailure, TabSpinner } from '../../hub/widgets/tab-states';
import { accordionChevron, decorativeIcon } from '../../hub/widgets/learn-icon';

/** "3 exercises • Quiz"; the count keeps one word whatever it is. */
export function grammarLessonLine(lesson: GrammarLesson): string {
  return `${lesson.exerciseCount} exercises${lesson.hasQuiz ? ' • Quiz' : ''}`;
}

/** Grammar by level, each topic with its progress and lessons. */
export function GrammarTab() {
  const { query } = useLearnHub();
  const scroll = useLearnTabScroll();
  if (query.isPending) return <TabSpinner label="Grammar" />;
  if (query.data === undefined) return <TabFailure prefix="Grammar failed: " error={query.error} />;
  return (
    <FlatList
      {...scroll}
      data={query.data.grammar}
      keyExtractor={(group, i) => `${group.level}-${i}`}
      renderItem={({ item }) => <GrammarLevelCard group={item} />}
      ListHeaderComponent={GrammarHeader}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      testID="grammar-tab"
    />
  );
}

function GrammarHeader() {
  return (
    <View style={styles.headerRoom}>
      <LearnSurfaceCard>
        <LearnSectionTitle
          title="Grammar Path"
          subtitle="A1 to C2 with topic progress and quizzes"
        />
      </LearnSurfaceCard>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function GrammarLevelCard({ group }: { readonly group: GrammarLevelGroup }) {
  const theme = useTheme<FjelmoTheme>();
  const muted = { color: theme.fjelmo.text.bodySmall };
  return (
    <LearnSurfaceCard testID={`grammar-level-${group.level}`}>
      <View style={styles.card}>
        <LearnSectionTitle title={group.level} subtitle={`${group.topics.length} topics`} />
        {group.topics.map((topic) => (
          <List.Accordion
            titleNumberOfLines={2}
            right={accordionChevron(theme.colors.onSurfaceVariant)}
            key={topic.id}
            title={topic.title}
            titleStyle={styles.topicTitle}
            style={styles.topic}
            description={
              <View style={styles.topicBelow}>
                {topic.description !== '' ? (
                  <Text variant="bodySmall" style={muted}>
                    {topic.description}
                  </Text>
                ) : null}
                <LearnProgressBar progress={topic.progress} height={6} label={topic.title} />
              </View>
            }
            testID={`grammar-topic-${topic.id}`}
          >
            {topic.lessons.map((lesson) => (
              <GrammarLessonRow key={lesson.id} lesson={lesson} />
            ))}
          </List.Accordion>
        ))}
      </View>
    </LearnSurfaceCard>
  );
}

function GrammarLessonRow({ lesson }: { readonly lesson: GrammarLesson }) {
  const fx = useFixedTexts();
  const theme = useTheme<FjelmoTheme>();
  const registry = useRegistry();
  const body = lesson.body.trim();
  const muted = { color: theme.fjelmo.text.bodySmall };
  return (
    <View style={styles.lesson} testID={`grammar-lesson-${lesson.id}`}>
      <MaterialIcons name="menu-book" size={22} color={theme.colors.primary} />
      <View style={styles.lessonTexts}>
        <Text variant="titleSmall">{lesson.title}</Text>
        {body !== '' ? (
          <Text variant="bodySmall" numberOfLines={5} ellipsizeMode="tail">
            {body}
          </Text>
        ) : null}
        <Text variant="labelSmall" style={muted}>
          {grammarLessonLine(lesson)}
        </Text>
      </View>
      <Tooltip title={fx('AI explanation')}>
        <IconButton
          icon={decorativeIcon('creation')}
          accessibilityLabel={fx('AI explanation')}
          onPress={() => showSnackBar(registry, 'AI explanation button is ready for integration.')}
          testID={`grammar-lesson-${lesson.id}-ai`}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: TAB_BOTTOM_ROOM },
  headerRoom: { marginBottom: 12 },
  gap: { height: 12 },
  card: { gap: 8 },
  topic: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  topicTitle: { fontWeight: '600' },
  topicBelow: { gap: 6, paddingTop: 4 },
  lesson: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 8 },
  lessonTexts: { flex: 1, gap: 2 },
});
