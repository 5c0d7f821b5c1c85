import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, List, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { VocabularyWord } from '../../hub/data/models';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { categoryKey } from '../data/vocabulary-groups';
import { VocabularyWordEntry } from './vocabulary-word-entry';

export interface SituationCardProps {
  readonly situation: string;
  readonly categories: ReadonlyMap<string, readonly VocabularyWord[]>;
  /** Keys (`categoryKey`) of the categories shown open. */
  readonly open: ReadonlySet<string>;
  readonly onToggleOpen: (key: string) => void;
  /** The phrase deck's section quiz; the single words have none. */
  readonly onQuiz?: (situation: string, section: string) => void;
  readonly onSpeak: (word: VocabularyWord) => void;
  readonly onToggleSaved: (word: VocabularyWord) => void;
  readonly onExercises?: (word: VocabularyWord) => void;
  /** What the card lists: the deck's phrases (the default) or single words. */
  readonly unit?: 'phrases' | 'words';
}

/** One situation: a row per subcategory, each opening onto its quiz and its words. */
export const SituationCard = memo(function SituationCard(props: SituationCardProps) {
  const theme = useTheme<FjelmoTheme>();
  const { situation, categories, onQuiz } = props;
  const unit = props.unit ?? 'phrases';
  // The single words' cards have ids of their own: a situation may have both kinds.
  const ids = unit === 'phrases' ? 'vocabulary' : 'words';
  const fx = useFixedTexts();
  const first = categories.values().next().value?.[0];
  const situationLabel = first?.situationLabel ?? situation;
  return (
    <LearnSurfaceCard testID={`${ids}-situation-${situation}`}>
      <LearnSectionTitle
        title={situationLabel}
        subtitle={fx('{count} subcategories', { count: categories.size })}
      />
      {[...categories].map(([category, words]) => {
        const key = categoryKey(`${unit}:${situation}`, category);
        const expanded = props.open.has(key);
        const categoryLabel = words[0]?.categoryLabel ?? category;
        return (
          <List.Accordion
            key={key}
            title={categoryLabel}
            description={
              unit === 'phrases'
                ? fx('{count} phrases', { count: words.length })
                : fx('{count} words', { count: words.length })
            }
            expanded={expanded}
            onPress={() => props.onToggleOpen(key)}
            right={({ isExpanded }) => (
              <Icon source={isExpanded ? 'chevron-up' : 'chevron-down'} size={24} />
            )}
            style={styles.category}
            // The row sits on the card's own surface, not the page's background.
            theme={{ colors: { background: 'transparent' } }}
            titleStyle={{ color: theme.colors.onSurface }}
            // Named by the texts it shows, so the spoken name never drifts from them.
            testID={`${ids}-category-${category}`}
          >
            <View style={styles.body}>
              {onQuiz ? (
                <Button
                  mode="contained"
                  icon="format-list-checks"
                  onPress={() => onQuiz(situation, category)}
                  style={styles.quiz}
                  testID={`vocabulary-quiz-${category}`}
                >
                  {fx('{category} Quiz', { category: categoryLabel })}
                </Button>
              ) : null}
              {words.map((word) => (
                <VocabularyWordEntry
                  key={word.id}
                  word={word}
                  onSpeak={props.onSpeak}
                  onToggleSaved={props.onToggleSaved}
                  onExercises={props.onExercises}
                />
              ))}
            </View>
          </List.Accordion>
        );
      })}
    </LearnSurfaceCard>
  );
});

const styles = StyleSheet.create({
  category: { paddingLeft: 0, paddingRight: 0 },
  body: { gap: 10, paddingBottom: 8 },
  quiz: { alignSelf: 'flex-start' },
});
