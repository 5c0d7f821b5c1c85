import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, IconButton, Text } from 'react-native-paper';

import type { AnswerCheck } from '@fjelmo/core';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import { debugError } from '@/core/utils/debug-log';
import { almostText, MarkedAnswer } from '@/shared/widgets/answer-slips';

import type { PracticeExercise } from '../../hub/data/models';
import type { LearnHubController } from '../../hub/data/state/learn-hub-controller';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { useLearnMediaListStyle } from '../../hub/data/learn-media-layout';
import { PracticeAnswerArea } from './practice-answer-area';
import {
  TIME_UP_MESSAGE,
  TRY_AGAIN_MESSAGE,
  awardMessage,
  emptyPracticeAnswer,
  exerciseAt,
  judgePracticeAnswer,
  type PracticeAnswer,
} from '../data/practice-rules';
import { usePracticeTimer } from './use-practice-timer';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';

export interface PracticeArenaProps {
  readonly exercises: readonly PracticeExercise[];
  readonly controller: LearnHubController;
}

/** One timed exercise at a time; the list repeats. */
export function PracticeArena({ exercises, controller }: PracticeArenaProps) {
  const l10n = useAppLocalizations();
  const fx = useFixedTexts();
  const hubScroll = useLearnTabScroll();
  const listStyle = useLearnMediaListStyle();
  const [position, setPosition] = useState(0);
  const [answer, setAnswer] = useState<PracticeAnswer>(emptyPracticeAnswer);
  const [message, setMessage] = useState<string | null>(null);
  // A nearly right typed answer: its slip is shown marked under the message.
  const [almost, setAlmost] = useState<AnswerCheck | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const timer = usePracticeTimer(() => setMessage(TIME_UP_MESSAGE));

  const exercise = exerciseAt(exercises, position);
  if (!exercise) return null;
  const secondsLeft = timer.secondsLeft === 0 ? exercise.timeLimitSeconds : timer.secondsLeft;

  const skip = () => {
    setAlmost(null);
    timer.reset();
    setAnswer(emptyPracticeAnswer);
    setPosition((p) => p + 1);
  };

  const submit = async () => {
    const check = judgePracticeAnswer(exercise, answer);
    if (check.verdict !== 'correct') {
      setAlmost(check.verdict === 'almost' ? check : null);
      setMessage(check.verdict === 'almost' ? almostText(l10n, check) : TRY_AGAIN_MESSAGE);
      return;
    }
    setAlmost(null);
    setSubmitting(true);
    try {
      const result = await controller.awardPracticeXp(exercise.id, exercise.xpReward);
      setMessage(awardMessage(result));
      skip();
    } catch (error) {
      // A failed award shows nothing: the exercise stays for another try.
      debugError('Practice award failed: ', error);
    } finally {
      setSubmitting(false);
    }
  };

  return (
    <ScrollView
      {...hubScroll}
      contentContainerStyle={listStyle}
      keyboardShouldPersistTaps="handled"
    >
      <LearnSurfaceCard>
        <LearnSectionTitle
          title="Practice Arena"
          subtitle="Multiple choice, fill-in, matching, and translation by situation"
        />
      </LearnSurfaceCard>
      <LearnSurfaceCard testID="practice-exercise">
        <View style={styles.body}>
          <LearnSectionTitle
            title={exercise.type}
            subtitle={`${exercise.situation} • Reward: +${exercise.xpReward} XP`}
            trailing={
              <Chip
                compact
                icon={decorativeIcon('timer-outline')}
                accessibilityLabel={`${secondsLeft} s`}
              >
                {`${secondsLeft} s`}
              </Chip>
            }
          />
          <Text variant="bodyLarge">{fx(exercise.prompt)}</Text>
          <PracticeAnswerArea exercise={exercise} answer={answer} onChange={setAnswer} />
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon={decorativeIcon('check')}
              onPress={submit}
              disabled={submitting}
            >
              Submit
            </Button>
            <Button
              mode="outlined"
              icon={decorativeIcon('skip-next')}
              onPress={skip}
              disabled={submitting}
            >
              Skip
            </Button>
            <View style={styles.spacer} />
            <IconButton
              icon={decorativeIcon('timer-play-outline')}
              mode="contained-tonal"
              onPress={() => timer.start(exercise.timeLimitSeconds)}
              accessibilityLabel={l10n.learnPracticeStartTimer}
            />
          </View>
          {message !== null && (
            <Text
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              testID="practice-message"
              accessibilityLabel={
                almost
                  ? `${message}. ${l10n.tr('correct_answer_is', { answer: almost.expected })}`
                  : undefined
              }
            >
              {message}
            </Text>
          )}
          {almost !== null && message !== null ? <MarkedAnswer check={almost} l10n={l10n} /> : null}
        </View>
      </LearnSurfaceCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  spacer: { flex: 1 },
});
