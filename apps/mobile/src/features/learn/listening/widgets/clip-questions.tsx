import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { useEntry, useQueryEntryWhile } from '@/core/providers';

import type { ListeningLesson } from '../../hub/data/models';
import { learnHubControllerProvider, listeningQuestionsProvider } from '../../hub/data/providers';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';
import { ListeningQuestions } from './listening-questions';

/**
 * The selected clip's questions: read when it is selected, open or not, and whether its
 * transcript waits for them. A clip with questions keeps its transcript until they are
 * answered, so the questions test what was heard; a clip whose questions cannot be read has
 * nothing to wait for.
 */
export function useClipQuestions(lesson: ListeningLesson | undefined) {
  const questions = useQueryEntryWhile(
    lesson !== undefined,
    listeningQuestionsProvider,
    lesson?.id ?? '',
  );
  // The clip whose questions are open, and the clips answered while the page is shown.
  const [openFor, setOpenFor] = useState<string | null>(null);
  const [answered, setAnswered] = useState<ReadonlySet<string>>(() => new Set());
  const list = questions.data ?? [];
  return {
    questions,
    list,
    open: lesson !== undefined && openFor === lesson.id,
    setOpenFor,
    markAnswered: (id: string) => setAnswered((done) => new Set(done).add(id)),
    transcriptLocked:
      lesson !== undefined &&
      !answered.has(lesson.id) &&
      (questions.status === 'pending' || list.length > 0),
  };
}

export interface ClipQuestionsProps {
  readonly lesson: ListeningLesson;
  readonly clip: ReturnType<typeof useClipQuestions>;
  /** The questions are answered: the transcript opens. */
  readonly onAnswered: () => void;
  readonly pauseClip: () => void;
}

/** "Questions" for a clip that has them, the questions once opened, or why they are missing. */
export function ClipQuestions({ lesson, clip, onAnswered, pauseClip }: ClipQuestionsProps) {
  const l10n = useAppLocalizations();
  const controller = useEntry(learnHubControllerProvider);
  const { questions, list, open } = clip;
  return (
    <>
      {list.length > 0 && !open && (
        <Button
          mode="contained-tonal"
          icon={decorativeIcon('help-circle-outline')}
          onPress={() => clip.setOpenFor(lesson.id)}
          style={styles.questionsButton}
          testID="listening-questions-open"
        >
          {l10n.listeningQuestions}
        </Button>
      )}
      {questions.status === 'error' && (
        <View style={styles.failed}>
          <Text variant="bodyMedium" testID="listening-questions-failed">
            {l10n.listeningQuestionsFailed}
          </Text>
          <Button mode="outlined" onPress={() => void questions.refetch()}>
            {l10n.retry}
          </Button>
        </View>
      )}
      {open && (
        <ListeningQuestions
          key={lesson.id}
          questions={list}
          award={(rightAnswers) =>
            controller.awardListeningXp({ lessonId: lesson.id, rightAnswers })
          }
          onAnswered={() => {
            clip.markAnswered(lesson.id);
            onAnswered();
          }}
          pauseClip={pauseClip}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  questionsButton: { alignSelf: 'flex-start' },
  failed: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
});
