import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import { useQueryEntry, useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { ReviewDueButton } from '@/features/review';

import type { VocabularyWord } from '../../hub/data/models';
import { useLearnHub, vocabularySingleWordsProvider } from '../../hub/data/providers';
import { toggleSavedSingleWord } from '../../hub/data/state/single-words';
import {
  SAVED_WORDS_PATH,
  phraseExercisesHref,
  sectionQuizHref,
} from '../../vocabulary-practice/data/vocabulary-routes';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { SingleWordsHeader } from './single-words-header';
import { SituationCard } from './situation-card';
import { useSpeakWord } from './use-speak-word';
import { VocabularyWordEntry } from './vocabulary-word-entry';
import { groupVocabulary, searchVocabulary } from '../data/vocabulary-groups';

/** Search results shown at once; a longer list asks for a longer search text. */
const MAX_RESULTS = 30;

type VocabularyPart = 'phrases' | 'words';
type Groups = ReadonlyMap<string, readonly VocabularyWord[]>;
type Item =
  | { readonly kind: 'header' }
  | { readonly kind: 'situation'; readonly situation: string; readonly categories: Groups }
  | { readonly kind: 'words-header' }
  | { readonly kind: 'results'; readonly words: readonly VocabularyWord[] }
  | { readonly kind: 'word-situation'; readonly situation: string; readonly categories: Groups };

const itemKey = (item: Item) =>
  item.kind === 'situation' || item.kind === 'word-situation'
    ? `${item.kind}:${item.situation}`
    : item.kind;

/**
 * The deck's phrases by situation and subcategory, then the single words the same way, with a
 * search over both. Each card is one row of a virtualised list; which categories are open is
 * kept here, so a card scrolled away and back keeps them.
 */
export function VocabularyTab() {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const router = useRouter();
  const registry = useRegistry();
  const speak = useSpeakWord();
  const { controller, query } = useLearnHub();
  const singles = useQueryEntry(vocabularySingleWordsProvider);
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const [search, setSearch] = useState('');
  // The deck's phrases first, as they always were; the single words are the tab's second part.
  const [part, setPart] = useState<VocabularyPart>('phrases');
  // The hub folds its header and offers pull-to-refresh through the tab's own list.
  const hubScroll = useLearnTabScroll();

  const deck = query.data?.vocabulary;
  const found = useMemo(() => {
    if (!deck || search.trim() === '') return undefined;
    const inDeck = new Set(deck.map((w) => w.id));
    return searchVocabulary(
      [...deck, ...(singles.data ?? []).filter((w) => !inDeck.has(w.id))],
      search,
    );
  }, [deck, singles.data, search]);
  const deckIds = useMemo(() => new Set((deck ?? []).map((w) => w.id)), [deck]);

  const items = useMemo((): Item[] => {
    if (!deck) return [];
    if (part === 'phrases') {
      return [
        { kind: 'header' },
        ...[...groupVocabulary(deck)].map(([situation, categories]): Item => ({
          kind: 'situation',
          situation,
          categories,
        })),
      ];
    }
    const wordGroups = found ? [] : [...groupVocabulary(singles.data ?? [])];
    return [
      { kind: 'header' },
      { kind: 'words-header' },
      ...(found && found.length > 0
        ? [{ kind: 'results', words: found.slice(0, MAX_RESULTS) } as const]
        : []),
      ...wordGroups.map(([situation, categories]): Item => ({
        kind: 'word-situation',
        situation,
        categories,
      })),
    ];
  }, [deck, singles.data, found, part]);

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
      speak,
      // A failed write leaves the flipped heart until the next load; nothing more to show.
      toggleSaved: (word: VocabularyWord) =>
        void controller.toggleSavedVocabularyWord(word.id).catch(() => undefined),
      // A failed write reloads the words, which shows the stored state again.
      toggleSavedSingle: (word: VocabularyWord) =>
        void toggleSavedSingleWord(registry, word).catch(() => undefined),
      exercises: (word: VocabularyWord) => router.push(phraseExercisesHref(word)),
      quiz: (situation: string, section: string) =>
        router.push(sectionQuizHref(situation, section)),
    }),
    [controller, registry, router, speak],
  );

  if (query.isPending) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={fx('Loading vocabulary')}
          testID="vocabulary-loading"
        />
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
  const singlesState = singles.isPending
    ? 'loading'
    : singles.data === undefined
      ? 'error'
      : singles.data.length === 0
        ? 'empty'
        : 'data';
  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'words-header':
        return (
          <SingleWordsHeader
            state={singlesState}
            error={String(singles.error)}
            onRetry={() => void singles.refetch()}
            search={search}
            onSearch={setSearch}
            found={
              found
                ? { total: found.length, shown: Math.min(found.length, MAX_RESULTS) }
                : undefined
            }
          />
        );
      case 'results':
        return (
          <LearnSurfaceCard testID="vocabulary-words-results">
            <View style={styles.results}>
              {item.words.map((word) => (
                <VocabularyWordEntry
                  key={word.id}
                  word={word}
                  onSpeak={actions.speak}
                  onToggleSaved={actions.toggleSavedSingle}
                  onExercises={deckIds.has(word.id) ? actions.exercises : undefined}
                />
              ))}
            </View>
          </LearnSurfaceCard>
        );
      case 'word-situation':
        return (
          <SituationCard
            unit="words"
            situation={item.situation}
            categories={item.categories}
            open={open}
            onToggleOpen={toggleOpen}
            onSpeak={actions.speak}
            onToggleSaved={actions.toggleSavedSingle}
          />
        );
      default:
        return renderPhraseItem(item);
    }
  };
  const renderPhraseItem = (item: Extract<Item, { kind: 'header' | 'situation' }>) =>
    item.kind === 'header' ? (
      <LearnSurfaceCard testID="vocabulary-header">
        <LearnSectionTitle
          title={fx('Situation vocabulary')}
          subtitle={fx(
            'Browse by real-life situations and subcategories, then save words to review.',
          )}
        />
        <Button
          mode="outlined"
          icon="bookmark-multiple"
          onPress={() => router.push(SAVED_WORDS_PATH)}
          style={styles.savedButton}
          testID="vocabulary-saved-words"
        >
          {fx('Saved words')}
        </Button>
        <ReviewDueButton testID="vocabulary-review" style={styles.savedButton} fixedEnglish />
        <SegmentedButtons
          value={part}
          onValueChange={(value) => setPart(value as VocabularyPart)}
          buttons={[
            { value: 'phrases', label: 'Phrases', testID: 'vocabulary-part-phrases' },
            { value: 'words', label: 'Single words', testID: 'vocabulary-part-words' },
          ]}
          style={styles.parts}
        />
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
      keyExtractor={itemKey}
      renderItem={renderItem}
      extraData={[open, singlesState, search, part]}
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
  results: { gap: 10 },
  parts: { marginTop: 12 },
});
