import { checkTypedAnswer } from '@fjelmo/core';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import { useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { almostText } from '@/shared/widgets/answer-slips';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { VocabularyWord } from '../../hub/data/models';
import { blankAnswers, sameAnswer } from '../../vocabulary-practice/data/answer-rules';
import {
  DrillAnswerField,
  ChoiceRows,
  DrillCard,
  MatchingRows,
} from '../../vocabulary-practice/widgets/exercise-controls';
import { VocabularyAppBar } from '../../vocabulary-practice/widgets/vocabulary-app-bar';
import {
  _phraseFillBlankPrompt,
  _isMatchingCorrect,
  _phraseMatchingPairs,
  _multipleChoiceChoices,
} from '../data/phrase-exercise-rules';

/** Three small drills over one deck entry, worked out on the device; nothing is stored. */
export function PhraseExercisesPage({ word }: { word: VocabularyWord }) {
  const fx = useFixedTexts();
  const theme = useTheme<FjelmoTheme>();
  const registry = useRegistry();
  const l10n = useAppLocalizations();
  // One order for the life of the page, so a row does not jump away under the finger.
  const choices = useMemo(() => _multipleChoiceChoices(word.translation), [word.translation]);
  const blank = useMemo(() => _phraseFillBlankPrompt(word.word), [word.word]);
  const pairs = useMemo(
    () => _phraseMatchingPairs(word.word, word.translation),
    [word.word, word.translation],
  );
  const [selected, setSelected] = useState<string | null>(null);
  const [matches, setMatches] = useState<ReadonlyMap<string, string>>(() => new Map());
  const typed = useRef('');

  const _showResult = (correct: boolean) =>
    showSnackBar(registry, fx(correct ? 'Correct' : 'Try again'));
  // A typed blank may be nearly right: the learner hears what is off rather than "Try again".
  const checkBlank = () => {
    const check = checkTypedAnswer(typed.current, blankAnswers(blank.answer));
    if (check.verdict === 'almost') showSnackBar(registry, almostText(l10n, check));
    else _showResult(check.verdict === 'correct');
  };
  const tokens = theme.fjelmo.vocabulary;

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <VocabularyAppBar title="Phrase exercises" />
      <ScrollView
        contentContainerStyle={{
          padding: tokens.sideMargin,
          paddingBottom: tokens.drillBottomSpace,
          gap: tokens.topSpace,
        }}
        keyboardShouldPersistTaps="handled"
        testID="phrase-exercises"
      >
        <View>
          <Text variant="headlineSmall" style={styles.bold}>
            {word.word}
          </Text>
          <Text variant="bodyLarge" style={{ color: theme.fjelmo.text.bodySmall }}>
            {word.translation}
          </Text>
        </View>
        <DrillCard heading="Multiple choice" testID="phrase-mc">
          <ChoiceRows
            choices={choices}
            selected={selected}
            onSelect={setSelected}
            outlined
            testID="phrase-mc-choice"
          />
          <Button
            mode="contained"
            onPress={() => _showResult(sameAnswer(selected ?? '', word.translation))}
            testID="phrase-mc-check"
          >
            Check
          </Button>
        </DrillCard>
        <DrillCard heading="Fill in the blank" testID="phrase-fill">
          <Text variant="bodyLarge">{fx(blank.prompt)}</Text>
          <DrillAnswerField
            hint={fx('Your answer')}
            onChange={(text) => (typed.current = text)}
            testID="phrase-fill-input"
          />
          <Button mode="contained" onPress={checkBlank} testID="phrase-fill-check">
            Check
          </Button>
        </DrillCard>
        <DrillCard heading="Matching" testID="phrase-match">
          <MatchingRows
            pairs={pairs}
            chosen={matches}
            onChoose={(left, right) => setMatches((m) => new Map(m).set(left, right))}
            testID="phrase-match-row"
          />
          <Button
            mode="contained"
            onPress={() => _showResult(_isMatchingCorrect(pairs, matches))}
            testID="phrase-match-check"
          >
            Check
          </Button>
        </DrillCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bold: { fontWeight: '700' },
});
