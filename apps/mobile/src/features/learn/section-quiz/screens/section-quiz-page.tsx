import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import { useEntry, useQueryEntry, useRegistry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { RefreshFailedNote, refreshFailed } from '@/shared/widgets/refresh-failed-note';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { PracticeExercise, VocabularyWord, XpAwardResult } from '../../hub/data/models';
import { learnHubControllerProvider, sectionQuizExercisesProvider } from '../../hub/data/providers';
import {
  DrillAnswerField,
  ChoiceRows,
  DrillCard,
  MatchingRows,
} from '../../vocabulary-practice/widgets/exercise-controls';
import { VocabularyAppBar } from '../../vocabulary-practice/widgets/vocabulary-app-bar';
import {
  _buildQuizModel,
  _scoreQuiz,
  quizChoices,
  quizMatchingMap,
  sectionQuizAmount,
} from '../data/section-quiz-model';
import { sectionQuizMessage } from '../data/section-quiz-result';

export interface SectionQuizPageProps {
  readonly situation: string;
  readonly section: string;
  readonly phrases: readonly VocabularyWord[];
}

/** One quiz of four tasks over a vocabulary section, scored at once, XP once per 12 hours. */
export function SectionQuizPage({ situation, section, phrases }: SectionQuizPageProps) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const sectionLabel = phrases[0]?.categoryLabel ?? section;
  const exercises = useQueryEntry(sectionQuizExercisesProvider, section);

  let body;
  if (exercises.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={fx('Loading quiz')} testID="section-quiz-loading" />
      </View>
    );
  } else if (exercises.data === undefined) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="section-quiz-error">
          {fx('Quiz failed: {error}', { error: String(exercises.error) })}
        </Text>
      </View>
    );
  } else if (phrases.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.centredText} testID="section-quiz-empty">
          {fx('No phrases available for this quiz yet.')}
        </Text>
      </View>
    );
  } else {
    body = (
      <SectionQuizBody
        situation={situation}
        section={section}
        phrases={phrases}
        exercises={exercises.data}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.fjelmo.pageBackground }]}>
      <VocabularyAppBar title={fx('{category} Quiz', { category: sectionLabel })} />
      {refreshFailed(exercises) && (
        <RefreshFailedNote
          onRetry={() => void exercises.refetch()}
          testID="section-quiz-refresh-failed"
        />
      )}
      {body}
    </View>
  );
}

function SectionQuizBody({
  situation,
  section,
  phrases,
  exercises,
}: SectionQuizPageProps & { exercises: readonly PracticeExercise[] }) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const registry = useRegistry();
  const controller = useEntry(learnHubControllerProvider);
  // Built once per loaded list, so the shuffled choices keep their places while answering.
  const quiz = useMemo(() => {
    const model = _buildQuizModel(exercises, phrases, section);
    return {
      model,
      choices: quizChoices(model.multipleChoice, phrases),
      matching: quizMatchingMap(model.matching, phrases),
    };
  }, [exercises, phrases, section]);
  const [selected, setSelected] = useState<string | null>(null);
  const [matches, setMatches] = useState<ReadonlyMap<string, string>>(() => new Map());
  const fillBlank = useRef('');
  const translation = useRef('');
  const [submitting, setSubmitting] = useState(false);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    const score = _scoreQuiz(quiz.model, quiz.matching, {
      selectedChoice: selected,
      fillBlank: fillBlank.current,
      translation: translation.current,
      matches,
    });
    const amount = sectionQuizAmount(score, quiz.model);
    let result: XpAwardResult | null = null;
    if (amount >= 1) {
      setSubmitting(true);
      try {
        result = await controller.awardSectionQuizXp(section, amount);
      } catch {
        // Shown as the cooldown variant: the learner may try again later.
      }
      if (!shown.current) return;
      setSubmitting(false);
    }
    showSnackBar(registry, sectionQuizMessage(score, amount, result, fx));
  };

  const tokens = theme.fjelmo.vocabulary;
  const { model } = quiz;
  return (
    <ScrollView
      contentContainerStyle={{
        padding: tokens.sideMargin,
        paddingBottom: tokens.drillBottomSpace,
        gap: tokens.topSpace,
      }}
      keyboardShouldPersistTaps="handled"
      testID="section-quiz"
    >
      <View>
        <Text variant="headlineSmall" accessibilityRole="header">
          {phrases[0]?.situationLabel ?? situation}
        </Text>
        <Text variant="titleMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
          {phrases[0]?.categoryLabel ?? section}
        </Text>
      </View>
      <DrillCard heading={`1) ${fx('Multiple choice')}`} testID="section-quiz-mc">
        <Text variant="bodyLarge">{fx(model.multipleChoice.prompt)}</Text>
        <ChoiceRows
          choices={quiz.choices}
          selected={selected}
          onSelect={setSelected}
          label={fx(model.multipleChoice.prompt)}
          testID="section-quiz-choice"
        />
      </DrillCard>
      <DrillCard heading={`2) ${fx('Fill in the blank')}`} testID="section-quiz-fill">
        <Text variant="bodyLarge">{model.fillBlank.prompt}</Text>
        <DrillAnswerField
          hint={fx('Missing word')}
          onChange={(text) => (fillBlank.current = text)}
          testID="section-quiz-fill-input"
        />
      </DrillCard>
      <DrillCard heading={`3) ${fx('Matching')}`} testID="section-quiz-match">
        <MatchingRows
          pairs={quiz.matching}
          chosen={matches}
          onChoose={(left, right) => setMatches((m) => new Map(m).set(left, right))}
          testID="section-quiz-match-row"
        />
      </DrillCard>
      <DrillCard heading={`4) ${fx('Translation quiz')}`} testID="section-quiz-translation">
        <Text variant="bodyLarge">{fx(model.translation.prompt)}</Text>
        <DrillAnswerField
          hint={fx('Type translation')}
          onChange={(text) => (translation.current = text)}
          testID="section-quiz-translation-input"
        />
      </DrillCard>
      <Button
        mode="contained"
        icon="check"
        onPress={() => void submit()}
        loading={submitting}
        disabled={submitting}
        testID="section-quiz-submit"
      >
        {fx('Submit section quiz')}
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
});
