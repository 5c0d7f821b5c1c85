import type { AnswerCheck } from '@fjelmo/core';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { randomSourceProvider, useEntry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import type { LessonBlockViewProps } from '../data/block-view';
import { readDragDrop, type DragDropContent } from '../data/payload';
import { CheckedAnswerBanner, ShowAnswerButton, useAnswerTries } from './answer-outcome';
import { continueLabel, ExercisePage, tinted } from './exercise-page';
import { judgeArrangement, moveWord, shuffled } from '../data/exercise-rules';
import { exerciseText } from '../data/exercise-texts';
import { PrimaryActionButton } from './primary-action-button';
import { StructuredFallbackBlock } from './structured-fallback-block';
import { WordChip, type DropPoint } from './word-chip';

/** Words to put in the right order, by tapping them or dragging them into the answer area. */
export function DragDropBlock(props: LessonBlockViewProps) {
  const language = useAppLocalizations().language.code;
  const content = useMemo(
    () => readDragDrop(props.block.payload, language),
    [props.block.payload, language],
  );
  if (content.words.length === 0) return <StructuredFallbackBlock {...props} />;
  return <WordOrdering {...props} content={content} />;
}

interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const contains = (area: Area, point: DropPoint) =>
  point.pageX >= area.x &&
  point.pageX <= area.x + area.width &&
  point.pageY >= area.y &&
  point.pageY <= area.y + area.height;

function WordOrdering({
  content,
  isLast,
  onContinue,
}: LessonBlockViewProps & { content: DragDropContent }) {
  const l10n = useAppLocalizations();
  const language = l10n.language.code;
  const theme = useTheme<FjelmoTheme>();
  const { exercise } = theme.fjelmo;
  const target = content.words;
  const random = useEntry(randomSourceProvider);
  // Made once: the shuffle must not change under the learner's hands.
  const [words, setWords] = useState(() => ({
    remaining: shuffled(target, random),
    arranged: [] as readonly string[],
  }));
  const { remaining, arranged } = words;
  const [lastCheck, setLastCheck] = useState<AnswerCheck | null>(null);
  const tries = useAnswerTries();
  // Once right, or once the answer is shown, the words stay where they are.
  const solved = lastCheck?.verdict === 'correct' || tries.revealed;
  const answerArea = useRef<View>(null);

  const place = (word: string) =>
    setWords((current) => {
      const moved = moveWord(current.remaining, current.arranged, word);
      return { remaining: moved.from, arranged: moved.to };
    });
  const takeBack = (word: string) =>
    setWords((current) => {
      const moved = moveWord(current.arranged, current.remaining, word);
      return { remaining: moved.to, arranged: moved.from };
    });
  // A drop counts by where it lands: into the answer area places a word, out of it takes one back.
  const whenDropped = (inside: boolean, move: () => void) => (point: DropPoint) => {
    answerArea.current?.measure((_x, _y, width, height, x, y) => {
      if (contains({ x, y, width, height }, point) === inside) move();
    });
  };
  const check = () => {
    if (tries.revealed) return;
    const result = judgeArrangement(arranged, target);
    setLastCheck(result);
    tries.noteCheck(result.verdict === 'correct');
  };
  const reveal = () => {
    tries.reveal();
    setWords({ remaining: [], arranged: target });
  };

  return (
    <ExercisePage
      footer={
        <>
          <ShowAnswerButton
            wrongTries={tries.wrongTries}
            settled={solved}
            onPress={reveal}
            testID="drag-drop-show-answer"
          />
          <PrimaryActionButton
            label={solved ? continueLabel(l10n, isLast) : l10n.check}
            action={solved ? onContinue : arranged.length === target.length ? check : null}
            testID="drag-drop-main-action"
          />
        </>
      }
    >
      <Text variant="headlineSmall" accessibilityRole="header">
        {content.prompt}
      </Text>
      <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
        {exerciseText(language, 'sentence_area')}
      </Text>
      <View
        ref={answerArea}
        testID="drag-drop-answer-area"
        style={[
          styles.wordRow,
          {
            gap: exercise.tileGap,
            padding: exercise.tileGap,
            minHeight: exercise.answerAreaMinHeight,
            borderRadius: exercise.answerAreaRadius,
            backgroundColor: tinted(theme.colors.primary, exercise.feedbackTintOpacity),
          },
        ]}
      >
        {arranged.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>
            {exerciseText(language, 'sentence_empty')}
          </Text>
        ) : (
          arranged.map((word, index) => (
            <WordChip
              key={`${index}-${word}`}
              word={word}
              placed
              accessibilityLabel={exerciseText(language, 'arranged_word', {
                word,
                position: index + 1,
                count: target.length,
              })}
              accessibilityHint={exerciseText(language, 'remove_word_hint')}
              onPress={solved ? null : () => takeBack(word)}
              onDrop={whenDropped(false, () => takeBack(word))}
            />
          ))
        )}
      </View>
      {remaining.length > 0 ? (
        // With every word placed the caption would label an empty row.
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {exerciseText(language, 'word_bank')}
        </Text>
      ) : null}
      <View testID="drag-drop-word-bank" style={[styles.wordRow, { gap: exercise.tileGap }]}>
        {remaining.map((word, index) => (
          <WordChip
            key={`${index}-${word}`}
            word={word}
            accessibilityLabel={word}
            accessibilityHint={exerciseText(language, 'add_word_hint')}
            onPress={solved ? null : () => place(word)}
            onDrop={whenDropped(true, () => place(word))}
          />
        ))}
      </View>
      <CheckedAnswerBanner
        check={lastCheck}
        revealedAnswer={tries.revealed ? target.join(' ') : null}
        wrongText={l10n.reviewAndContinue}
      />
    </ExercisePage>
  );
}

const styles = StyleSheet.create({
  wordRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  empty: { flexShrink: 1 },
});
