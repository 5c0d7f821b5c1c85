import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { ttsServiceProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { ReviewDueButton } from '@/features/review';

import type { VocabularyWord } from '../../core/models';
import { useLearnHub } from '../../core/providers';
import {
  SAVED_WORDS_PATH,
  phraseExercisesHref,
  sectionQuizHref,
} from '../../vocabulary-practice/vocabulary-routes';
import { useLearnTabScroll } from '../hub/learn-tab-scroll';
import { LearnSectionTitle } from '../learn-section-title';
import { LearnSurfaceCard } from '../learn-surface-card';
import { SituationCard } from '../vocabulary/situation-card';
import { groupVocabulary, spokenText } from '../vocabulary/vocabulary-groups';

type Item =
  | { readonly kind: 'header' }
  | {
      readonly kind: 'situation';
      readonly situation: string;
      readonly categories: ReadonlyMap<string, readonly VocabularyWord[]>;
    };

/**
 * The deck by situation and subcategory. Each situation card is one row of a virtualised
 * list; which categories are open is kept here, so a card scrolled away and back keeps them.
 */
export function VocabularyTab() {
  const theme = useTheme<FjelmoTheme>();
  const router = useRouter();
  const tts = useEntry(ttsServiceProvider);
  const { controller, query } = useLearnHub();
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // The hub folds its header and offers pull-to-refresh through the tab's own list.
  const hubScroll = useLearnTabScroll();

  const items = useMemo((): Item[] => {
    if (!query.data) return [];
    const groups = groupVocabulary(query.data.vocabulary);
    return [
      { kind: 'header' },
      ...[...groups].map(([situation, categories]): Item => ({
        kind: 'situation',
        situation,
        categories,
      })),
    ];
  }, [query.data]);

  const toggleOpen = useCallback(
    (key: string) =>
      setOpen((current) => {
        const next = new Set(current);
        if (!next.delete(key)) next.add(key);
        return next;
      }),
    [],
  );
  const actions = useMemo(
    () => ({
      speak: (word: VocabularyWord) => void tts.speak(spokenText(word)),
      // A failed write leaves the flipped heart until the next load; nothing more to show.
      toggleSaved: (word: VocabularyWord) =>
        void controller.toggleSavedVocabularyWord(word.id).catch(() => undefined),
      exercises: (word: VocabularyWord) => router.push(phraseExercisesHref(word)),
      quiz: (situation: string, section: string) =>
        router.push(sectionQuizHref(situation, section)),
    }),
    [controller, router, tts],
  );

  if (query.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading vocabulary" testID="vocabulary-loading" />
      </View>
    );
  }
  if (query.data === undefined) {
    return (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="vocabulary-error">
          {`Vocabulary failed: ${String(query.error)}`}
        </Text>
      </View>
    );
  }

  const tokens = theme.fjelmo.vocabulary;
  const renderItem = ({ item }: { item: Item }) =>
    item.kind === 'header' ? (
      <LearnSurfaceCard testID="vocabulary-header">
        <LearnSectionTitle
          title="Situation vocabulary"
          subtitle="Browse by real-life situations and subcategories, then save words to review."
        />
        <Button
          mode="outlined"
          icon="bookmark-multiple"
          onPress={() => router.push(SAVED_WORDS_PATH)}
          style={styles.savedButton}
          testID="vocabulary-saved-words"
        >
          Saved words
        </Button>
        <ReviewDueButton testID="vocabulary-review" style={styles.savedButton} fixedEnglish />
      </LearnSurfaceCard>
    ) : (
      <SituationCard
        situation={item.situation}
        categories={item.categories}
        open={open}
        onToggleOpen={toggleOpen}
        onQuiz={actions.quiz}
        onSpeak={actions.speak}
        onToggleSaved={actions.toggleSaved}
        onExercises={actions.exercises}
      />
    );

  return (
    <FlatList
      {...hubScroll}
      data={items}
      keyExtractor={(item) => (item.kind === 'header' ? 'header' : `s:${item.situation}`)}
      renderItem={renderItem}
      extraData={open}
      contentContainerStyle={{
        paddingHorizontal: tokens.sideMargin,
        paddingTop: tokens.topSpace,
        paddingBottom: tokens.listBottomSpace,
      }}
      ItemSeparatorComponent={CardGap}
      testID="vocabulary-list"
    />
  );
}

function CardGap() {
  const theme = useTheme<FjelmoTheme>();
  return <View style={{ height: theme.fjelmo.vocabulary.topSpace }} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  savedButton: { alignSelf: 'flex-start', marginTop: 12 },
});
