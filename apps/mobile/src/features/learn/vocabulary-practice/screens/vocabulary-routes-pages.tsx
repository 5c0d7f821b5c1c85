import { useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';

import type { LearnHubData } from '../../hub/data/models';
import { useLearnHub } from '../../hub/data/providers';
import { PhraseExercisesPage } from '../../phrase-exercises/screens/phrase-exercises-page';
import { SectionQuizPage } from '../../section-quiz/screens/section-quiz-page';
import { DrillNotFoundPage } from './not-found-page';
import { VocabularyAppBar } from '../widgets/vocabulary-app-bar';

/** A route parameter as one text: the first of repeated ones, "" when absent. */
function param(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/**
 * "/learn/section-quiz?situation=…&section=…": the quiz of that section, its phrases taken
 * from the learner's deck in deck order.
 */
export function SectionQuizRoute() {
  const params = useLocalSearchParams<{ situation?: string; section?: string }>();
  const situation = param(params.situation);
  const section = param(params.section);
  const l10n = useAppLocalizations();
  if (!situation || !section) return <DrillNotFoundPage text={l10n.sectionQuizNotFound} />;
  return (
    <WithDeck title={`${section} Quiz`}>
      {(hub) => (
        <SectionQuizPage
          situation={situation}
          section={section}
          phrases={hub.vocabulary.filter(
            (word) => word.situation === situation && word.category === section,
          )}
        />
      )}
    </WithDeck>
  );
}

/** "/learn/phrase-exercises?word=<id>": the drills of that deck entry, else "not found". */
export function PhraseExercisesRoute() {
  const params = useLocalSearchParams<{ word?: string }>();
  const id = param(params.word);
  const l10n = useAppLocalizations();
  if (!id) return <DrillNotFoundPage text={l10n.phraseNotFound} />;
  return (
    <WithDeck title="Phrase exercises">
      {(hub) => {
        const word = hub.vocabulary.find((w) => w.id === id);
        return word ? (
          <PhraseExercisesPage word={word} />
        ) : (
          <DrillNotFoundPage text={l10n.phraseNotFound} />
        );
      }}
    </WithDeck>
  );
}

/**
 * The learn hub's deck for a drill page: a spinner until a first load, its failure when there
 * is nothing to show, and a quiet line over the page when a reload fails.
 */
function WithDeck({
  title,
  children,
}: {
  readonly title: string;
  readonly children: (hub: LearnHubData) => ReactNode;
}) {
  const theme = useTheme<FjelmoTheme>();
  const { query } = useLearnHub();
  const page = [styles.page, { backgroundColor: theme.fjelmo.pageBackground }];
  if (query.data === undefined) {
    return (
      <View style={page}>
        <VocabularyAppBar title={title} />
        <View style={styles.centre}>
          {query.isError ? (
            <Text style={styles.text} testID="drill-deck-error">
              {`Vocabulary failed: ${String(query.error)}`}
            </Text>
          ) : (
            <ActivityIndicator accessibilityLabel={`Loading ${title}`} testID="drill-loading" />
          )}
        </View>
      </View>
    );
  }
  return (
    <View style={page}>
      {refreshFailed(query) && (
        <RefreshFailedNote onRetry={() => void query.refetch()} testID="drill-refresh-failed" />
      )}
      <View style={styles.page}>{children(query.data)}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
