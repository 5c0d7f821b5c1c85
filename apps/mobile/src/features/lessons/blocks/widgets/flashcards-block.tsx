import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import { uiLocaleProvider, useEntryState } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import type { LessonBlockViewProps } from '../data/block-view';
import { readFlashcards, type StringPair } from '../data/payload';
import { continueLabel, ExercisePage } from './exercise-page';
import { clampIndex } from '../data/exercise-rules';
import { fixedTexts } from '../data/exercise-texts';
import { FlashcardCard } from './flashcard-card';
import { PrimaryActionButton } from './primary-action-button';
import { StructuredFallbackBlock } from './structured-fallback-block';

/** Cards to turn over and page through; they never hold the learner back. */
export function FlashcardsBlock(props: LessonBlockViewProps) {
  const locale = useEntryState(uiLocaleProvider, (s) => s.locale);
  const cards = useMemo(
    () => readFlashcards(props.block.payload, locale),
    [props.block.payload, locale],
  );
  if (cards.length === 0) return <StructuredFallbackBlock {...props} />;
  return <CardDeck {...props} cards={cards} />;
}

function CardDeck({
  cards,
  isLast,
  onContinue,
}: LessonBlockViewProps & { cards: readonly StringPair[] }) {
  const l10n = useAppLocalizations();
  const fx = useFixedTexts();
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const [cardIndex, setCardIndex] = useState(0);
  const [showingBack, setShowingBack] = useState(false);
  const index = clampIndex(cardIndex, cards.length);
  const card = cards[index] as StringPair;

  const goTo = (next: number) => {
    setCardIndex(clampIndex(next, cards.length));
    setShowingBack(false);
  };
  const turn = () => setShowingBack((back) => !back);

  return (
    <ExercisePage
      scroll={false}
      footer={
        <>
          <View style={[styles.row, { gap: exercise.tileGap }]}>
            <View style={styles.wide}>
              <PrimaryActionButton
                primary={false}
                icon="flip"
                label={fx(showingBack ? fixedTexts.showFront : fixedTexts.showBack)}
                action={turn}
                testID="flashcards-turn"
              />
            </View>
            <View style={styles.cell}>
              <PrimaryActionButton
                primary={false}
                label={fx(fixedTexts.previous)}
                action={index > 0 ? () => goTo(index - 1) : null}
                testID="flashcards-previous"
              />
            </View>
            <View style={styles.cell}>
              <PrimaryActionButton
                primary={false}
                label={fx(fixedTexts.nextCard)}
                action={index < cards.length - 1 ? () => goTo(index + 1) : null}
                testID="flashcards-next"
              />
            </View>
          </View>
          <PrimaryActionButton
            label={continueLabel(l10n, isLast)}
            action={onContinue}
            testID="flashcards-main-action"
          />
        </>
      }
    >
      <Text variant="titleMedium" accessibilityRole="header">
        {fx(fixedTexts.flashcardsTitle, { position: index + 1, count: cards.length })}
      </Text>
      <FlashcardCard
        key={index}
        front={card.left}
        back={card.right}
        showingBack={showingBack}
        onTurn={turn}
      />
    </ExercisePage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  // The turn button on a row of its own; paging side by side below it.
  wide: { flexBasis: '100%' },
  cell: { flexGrow: 1, flexBasis: 120 },
});
