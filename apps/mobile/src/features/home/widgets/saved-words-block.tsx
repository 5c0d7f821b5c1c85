import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { ReviewDueButton } from '@/features/review';

import type { HomeSavedWord } from '../data/home-hub-data';
import { EmptyInlineState, paperIcon } from './home-pieces';

// This block's texts are fixed English, in every interface language.
const TITLE = 'Saved words';
const SUBTITLE = 'From Learn Hub vocabulary. Tap the heart to add more.';
const VIEW_ALL = 'View all';
const EMPTY = 'No saved words yet. Tap the heart in Vocabulary to build your list.';

export interface SavedWordsBlockProps {
  readonly savedWords: readonly HomeSavedWord[];
  readonly savedWordsCount: number;
  readonly onViewAll: () => void;
  readonly onSpeak: (text: string) => void;
}

export function SavedWordsBlock({
  savedWords,
  savedWordsCount,
  onViewAll,
  onSpeak,
}: SavedWordsBlockProps) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const tokens = theme.fjelmo.home;
  const more = savedWordsCount - savedWords.length;
  return (
    <View style={styles.column}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
            {fx(TITLE)}
          </Text>
          <Text variant="bodySmall" style={{ color: tokens.mutedText }}>
            {fx(SUBTITLE)}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon={paperIcon('bookmark-multiple')}
          onPress={onViewAll}
          testID="home-saved-view-all"
          compact
        >
          {fx(VIEW_ALL)}
        </Button>
      </View>
      <ReviewDueButton testID="home-saved-review" style={styles.review} compact fixedEnglish />
      {savedWords.length === 0 ? (
        <EmptyInlineState icon="favorite-border" text={fx(EMPTY)} />
      ) : (
        <View style={{ gap: tokens.savedWordGap }}>
          {savedWords.map((word, index) => (
            <SavedWordRow key={`${word.word}-${index}`} word={word} onSpeak={onSpeak} />
          ))}
          {more > 0 ? (
            <Text variant="bodySmall" style={{ color: tokens.mutedText }} testID="home-saved-more">
              {`+ ${more} more`}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

export function SavedWordRow({
  word,
  onSpeak,
}: {
  word: HomeSavedWord;
  onSpeak: (text: string) => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  return (
    <View style={styles.row} testID="home-saved-word">
      <Tooltip title={fx('Play')}>
        <IconButton
          icon={paperIcon('volume-high')}
          size={20}
          iconColor={theme.colors.primary}
          onPress={() => onSpeak(word.word)}
          accessibilityLabel={fx('Play {word}', { word: word.word })}
          style={styles.play}
        />
      </Tooltip>
      <View style={styles.rowText}>
        <Text variant="bodyLarge" style={styles.word}>
          {word.word}
        </Text>
        <Text variant="bodySmall" style={{ color: theme.fjelmo.home.mutedText }}>
          {word.translation}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headerText: { flex: 1, flexShrink: 1, gap: 2 },
  title: { fontWeight: '700' },
  review: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  play: { margin: 0 },
  rowText: { flex: 1, flexShrink: 1 },
  word: { fontWeight: '700' },
});
