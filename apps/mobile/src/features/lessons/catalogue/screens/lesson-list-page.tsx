import type { Lesson, MockLessonPack } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, type AppLocalizations } from '@/core/localization';
import { uiLanguageProvider, useEntryState, useQueryEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';

import { practicePacks } from '../../packs/data/practice-packs';
import { keptLessonIdsProvider } from '../../offline/data/kept-lessons';
import { KeepNextLessonsButton, nextLessonsToKeep } from '../../offline/widgets/keep-next-lessons';
import { KeepOfflineButton } from '../../offline/widgets/keep-offline-button';
import { CatalogueRow } from '../widgets/catalogue-row';
import { completedLessonIds, lessonsWithProgressProvider } from '../data/lessons-with-progress';

type CatalogueItem =
  | { readonly kind: 'pack'; readonly pack: MockLessonPack }
  | { readonly kind: 'lesson'; readonly lesson: Lesson; readonly completed: boolean };

/** The four packs first, then every lesson in the repository's order. */
function catalogueItems(lessons: readonly Lesson[], completed: ReadonlySet<string>) {
  return [
    ...practicePacks.map((pack): CatalogueItem => ({ kind: 'pack', pack })),
    ...lessons.map((lesson): CatalogueItem => ({
      kind: 'lesson',
      lesson,
      completed: completed.has(lesson.id),
    })),
  ];
}

const errorText = (error: Error) => error.message || String(error);
const noneKept: ReadonlySet<string> = new Set();

/**
 * The Lessons tab: the built-in practice packs, then the backend's lessons, each marked when
 * the learner has completed it. Texts follow the interface language without a reload.
 */
export function LessonListPage() {
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const code = useEntryState(uiLanguageProvider, (s) => s.language.code);
  const catalogue = useQueryEntry(lessonsWithProgressProvider);
  const kept = useQueryEntry(keptLessonIdsProvider).data ?? noneKept;

  const items = useMemo(
    () =>
      catalogue.data
        ? catalogueItems(catalogue.data.lessons, completedLessonIds(catalogue.data.progress))
        : [],
    [catalogue.data],
  );

  const toKeep = useMemo(
    () =>
      catalogue.data
        ? nextLessonsToKeep(
            catalogue.data.lessons.map((lesson) => lesson.id),
            completedLessonIds(catalogue.data.progress),
            kept,
          )
        : [],
    [catalogue.data, kept],
  );

  const renderItem = ({ item }: { item: CatalogueItem }) =>
    item.kind === 'pack' ? (
      <CatalogueRow
        icon="quiz"
        title={item.pack.titleFor(code)}
        subtitle={item.pack.descriptionFor(code)}
        onPress={() => router.push(`/learn/${item.pack.id}`)}
        testID={`catalogue-pack-${item.pack.id}`}
      />
    ) : (
      <CatalogueRow
        icon={item.completed ? 'check' : 'play-arrow'}
        title={item.lesson.titleFor(code)}
        subtitle={item.lesson.descriptionFor(code) ?? item.lesson.description ?? ''}
        status={item.completed ? l10n.completed : undefined}
        mark={kept.has(item.lesson.id) ? l10n.keptOffline : undefined}
        accessory={
          <KeepOfflineButton
            lessonId={item.lesson.id}
            title={item.lesson.titleFor(code)}
            kept={kept.has(item.lesson.id)}
            testID={`catalogue-keep-${item.lesson.id}`}
          />
        }
        // No query: the player gives its default reward and returns here.
        onPress={() => router.push(`/lesson/${item.lesson.id}`)}
        testID={`catalogue-lesson-${item.lesson.id}`}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        statusBarHeight={0}
        style={{ backgroundColor: theme.fjelmo.topBar.background }}
      >
        <Appbar.Content title={l10n.lessons} color={theme.fjelmo.topBar.foreground} />
      </Appbar.Header>
      {catalogue.isPending ? (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            accessibilityLabel={l10n.lessons}
            testID="catalogue-loading"
          />
        </View>
      ) : catalogue.data === undefined ? (
        <CatalogueError
          l10n={l10n}
          message={errorText(catalogue.error)}
          retrying={catalogue.isFetching}
          onRetry={() => void catalogue.refetch()}
        />
      ) : (
        <FlatList
          data={items}
          ListHeaderComponent={
            <>
              {
                // The 45-second refresh failing on a flaky network keeps the list on screen.
                refreshFailed(catalogue) ? (
                  <View style={styles.note}>
                    <RefreshFailedNote
                      onRetry={() => void catalogue.refetch()}
                      testID="catalogue-refresh-failed"
                    />
                  </View>
                ) : null
              }
              <KeepNextLessonsButton lessonIds={toKeep} />
            </>
          }
          keyExtractor={(item) => (item.kind === 'pack' ? `pack-${item.pack.id}` : item.lesson.id)}
          renderItem={renderItem}
          // Texts are chosen at render time: a language switch redraws every row.
          extraData={[code, kept]}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={
            catalogue.data.lessons.length === 0 ? (
              <Text
                variant="bodyMedium"
                style={[styles.empty, { color: theme.fjelmo.text.bodySmall }]}
                testID="catalogue-empty"
              >
                {l10n.noLessonsYet}
              </Text>
            ) : null
          }
          testID="catalogue-list"
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

function CatalogueError({
  l10n,
  message,
  retrying,
  onRetry,
}: {
  l10n: AppLocalizations;
  message: string;
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite" testID="catalogue-error">
      <Text variant="titleMedium" style={styles.centredText}>
        {l10n.lessonListLoadError}
      </Text>
      <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.error }]}>
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        loading={retrying}
        disabled={retrying}
        testID="catalogue-retry"
      >
        {l10n.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  list: { padding: 16, paddingTop: 8 },
  separator: { height: 10 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  note: { marginBottom: 10, borderRadius: 8, overflow: 'hidden' },
});
