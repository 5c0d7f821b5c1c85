import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Chip, IconButton, Text, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import { useQueryEntry, useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';

import type { VocabularyWord } from '../../hub/data/models';
import { savedVocabularyWordsProvider } from '../../hub/data/providers';
import { useSpeakWord } from '../../vocabulary/widgets/use-speak-word';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { VocabularyAppBar } from '../../vocabulary-practice/widgets/vocabulary-app-bar';
import { unsaveFromSavedList } from '../data/toggle-saved-word';

/** The learner's saved words, newest first, read afresh on every visit. */
export function SavedWordsPage() {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const saved = useQueryEntry(savedVocabularyWordsProvider);
  const registry = useRegistry();
  const speak = useSpeakWord();
  const tokens = theme.fjelmo.vocabulary;

  // The list reloads after the write; a failed write leaves it as it was.
  const toggle = (word: VocabularyWord) =>
    void unsaveFromSavedList(registry, word).catch(() => undefined);

  let body;
  if (saved.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={fx('Loading saved words')}
          testID="saved-words-loading"
        />
      </View>
    );
  } else if (saved.data === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="saved-words-error">
          {fx('Saved words failed: {error}', { error: String(saved.error) })}
        </Text>
      </View>
    );
  } else if (saved.data.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="saved-words-empty">
          {fx('No saved words yet. Tap the heart in Vocabulary to build your list.')}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={saved.data}
        keyExtractor={(word) => word.id}
        renderItem={({ item }) => (
          <SavedWordCard word={item} onSpeak={() => speak(item)} onRemove={() => toggle(item)} />
        )}
        ItemSeparatorComponent={CardGap}
        contentContainerStyle={{
          padding: tokens.sideMargin,
          paddingBottom: tokens.listBottomSpace,
        }}
        testID="saved-words-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <VocabularyAppBar title={fx('Saved words')} />
      {refreshFailed(saved) && (
        <RefreshFailedNote
          onRetry={() => void saved.refetch()}
          testID="saved-words-refresh-failed"
        />
      )}
      {body}
    </View>
  );
}

function SavedWordCard({
  word,
  onSpeak,
  onRemove,
}: {
  word: VocabularyWord;
  onSpeak: () => void;
  onRemove: () => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  return (
    <LearnSurfaceCard testID={`saved-word-${word.id}`}>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="titleLarge" style={styles.word}>
            {word.word}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
            {word.translation}
          </Text>
          <View style={styles.chips}>
            <Chip compact>{word.situation}</Chip>
            <Chip compact>{word.category}</Chip>
          </View>
        </View>
        <View>
          <IconButton
            icon="volume-high"
            onPress={onSpeak}
            accessibilityLabel={fx('Play pronunciation')}
            testID={`saved-word-speak-${word.id}`}
          />
          <IconButton
            icon="heart"
            iconColor={theme.colors.error}
            onPress={onRemove}
            accessibilityLabel={fx('Remove from saved words')}
            testID={`saved-word-remove-${word.id}`}
          />
        </View>
      </View>
    </LearnSurfaceCard>
  );
}

function CardGap() {
  const theme = useTheme<FjelmoTheme>();
  return <View style={{ height: theme.fjelmo.vocabulary.cardGap }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  texts: { flex: 1, gap: 4 },
  word: { fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
});
