import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput, useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';

export interface SingleWordsHeaderProps {
  readonly state: 'loading' | 'error' | 'empty' | 'data';
  readonly error?: string;
  readonly onRetry: () => void;
  readonly search: string;
  readonly onSearch: (text: string) => void;
  /** With a search: how many entries it found, and how many of them are shown. */
  readonly found?: { readonly total: number; readonly shown: number };
}

/**
 * The head of the single words: what they are, the search over every entry of the
 * vocabulary, and the part's own loading, error and empty states (the phrases above it do not
 * wait for them).
 */
export function SingleWordsHeader(props: SingleWordsHeaderProps) {
  const theme = useTheme<FjelmoTheme>();
  const muted = { color: theme.fjelmo.text.bodySmall };
  return (
    <LearnSurfaceCard testID="vocabulary-words-header">
      <LearnSectionTitle
        title="Single words"
        subtitle="Every word of the course and the words of the day, by situation and month. Save a word to review it."
      />
      {/* A plain field: the kit's search bar draws its icons as unnamed images. */}
      <TextInput
        mode="outlined"
        label="Find a word"
        accessibilityLabel="Find a word"
        value={props.search}
        onChangeText={props.onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.search}
        testID="vocabulary-words-search"
      />
      {props.state === 'loading' ? (
        <View style={styles.row}>
          <ActivityIndicator accessibilityLabel="Loading words" testID="vocabulary-words-loading" />
        </View>
      ) : null}
      {props.state === 'error' ? (
        <View style={styles.row}>
          <Text style={styles.flex} testID="vocabulary-words-error">
            {`Words failed: ${props.error ?? ''}`}
          </Text>
          <Button mode="outlined" onPress={props.onRetry} testID="vocabulary-words-retry">
            Retry
          </Button>
        </View>
      ) : null}
      {props.state === 'empty' ? (
        <Text style={[styles.note, muted]} testID="vocabulary-words-empty">
          No single words yet.
        </Text>
      ) : null}
      {props.found ? (
        <Text style={[styles.note, muted]} testID="vocabulary-words-found">
          {props.found.total === 0
            ? `No word matches "${props.search.trim()}".`
            : props.found.total > props.found.shown
              ? `${props.found.shown} of ${props.found.total} matches`
              : `${props.found.total} ${props.found.total === 1 ? 'match' : 'matches'}`}
        </Text>
      ) : null}
    </LearnSurfaceCard>
  );
}

const styles = StyleSheet.create({
  search: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  flex: { flex: 1 },
  note: { marginTop: 12 },
});
