import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';

import type { ListeningQuestion } from '../../hub/data/models';
import type { ListeningAwardOutcome } from '../../hub/data/state/learn-hub-controller';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';
import { ListeningQuestionCard } from './listening-question-card';
import {
  isFinished,
  isSettled,
  judgeListeningAnswer,
  nextListeningQuestion,
  rightAnswers,
  startListeningQuiz,
} from '../data/listening-quiz-rules';

export interface ListeningQuestionsProps {
  readonly questions: readonly ListeningQuestion[];
  /** Sends the XP of a finished set, once per finished set, and answers what became of it. */
  readonly award: (rightAnswers: number) => Promise<ListeningAwardOutcome>;
  /** Every question has its verdict: the transcript may open. */
  readonly onAnswered: () => void;
  /** Called before a dictation plays. */
  readonly pauseClip: () => void;
}

/** The clip's questions one at a time, then the score and what it paid. */
export function ListeningQuestions({
  questions,
  award,
  onAnswered,
  pauseClip,
}: ListeningQuestionsProps) {
  const l10n = useAppLocalizations();
  const [quiz, setQuiz] = useState(startListeningQuiz);
  const [given, setGiven] = useState('');
  const total = questions.length;
  const finished = isFinished(quiz, total);
  const answered = useRef(onAnswered);
  useEffect(() => {
    answered.current = onAnswered;
  });
  useEffect(() => {
    if (finished) answered.current();
  }, [finished]);

  if (finished) {
    return (
      <ListeningScore
        right={rightAnswers(quiz)}
        total={total}
        award={award}
        onAgain={() => {
          setQuiz(startListeningQuiz);
          setGiven('');
        }}
      />
    );
  }
  const question = questions[quiz.index]!;
  const settled = isSettled(quiz);
  const last = quiz.index === total - 1;
  return (
    <View style={styles.body} testID="listening-questions">
      <ListeningQuestionCard
        question={question}
        number={quiz.index + 1}
        total={total}
        given={given}
        onGive={setGiven}
        check={quiz.check}
        settled={settled}
        beforeDictation={pauseClip}
      />
      {settled ? (
        <Button
          mode="contained"
          icon={decorativeIcon(last ? 'flag-checkered' : 'arrow-right')}
          onPress={() => {
            setQuiz(nextListeningQuestion);
            setGiven('');
          }}
          testID="listening-next"
        >
          {last ? l10n.listeningSeeScore : l10n.listeningNextQuestion}
        </Button>
      ) : (
        <Button
          mode="contained"
          icon={decorativeIcon('check')}
          disabled={given.trim() === ''}
          onPress={() => setQuiz((state) => judgeListeningAnswer(state, question, given))}
          testID="listening-check"
        >
          {l10n.check}
        </Button>
      )}
    </View>
  );
}

type AwardState =
  { readonly status: 'sending' } | ListeningAwardOutcome | { readonly status: 'failed' };

/**
 * The score, and the XP as the backend paid it: "+N XP" only for what was paid. The award is
 * sent once per finished set (the outbox keeps it when offline and makes its key); a retry is
 * offered only when the device could not even keep it.
 */
function ListeningScore(props: {
  right: number;
  total: number;
  award: (rightAnswers: number) => Promise<ListeningAwardOutcome>;
  onAgain: () => void;
}) {
  const { right, total } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme<FjelmoTheme>();
  const [award, setAward] = useState<AwardState>({ status: 'sending' });
  const sendAward = useRef(props.award);
  const [attempt, setAttempt] = useState(0);
  // One send per attempt, however often the effect runs (a remount in development runs it
  // twice): a second send would be answered "paid already" and show the wrong thing.
  const sent = useRef<{ attempt: number; result: Promise<ListeningAwardOutcome> } | null>(null);

  useEffect(() => {
    if (right === 0) return;
    let current = true;
    if (sent.current?.attempt !== attempt) {
      setAward({ status: 'sending' });
      sent.current = { attempt, result: sendAward.current(right) };
    }
    sent.current.result
      .then((outcome) => {
        if (current) setAward(outcome);
      })
      .catch((error: unknown) => {
        debugError('Listening award failed: ', error);
        if (current) setAward({ status: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [right, attempt]);

  let xpLine: React.ReactNode;
  if (right === 0) {
    xpLine = <Text variant="bodyLarge">{l10n.listeningXpNoneRight}</Text>;
  } else if (award.status === 'sending') {
    xpLine = (
      <View style={styles.row}>
        <ActivityIndicator size="small" accessibilityLabel={l10n.listeningXpSending} />
        <Text variant="bodyLarge">{l10n.listeningXpSending}</Text>
      </View>
    );
  } else if (award.status === 'failed') {
    xpLine = (
      <View style={styles.row}>
        <Text variant="bodyLarge" style={{ color: theme.colors.error }}>
          {l10n.listeningXpFailed}
        </Text>
        <Button
          mode="outlined"
          onPress={() => setAttempt((n) => n + 1)}
          testID="listening-xp-retry"
        >
          {l10n.retry}
        </Button>
      </View>
    );
  } else if (award.status === 'queued') {
    xpLine = <Text variant="bodyLarge">{l10n.listeningXpQueued}</Text>;
  } else if (award.status === 'refused') {
    xpLine = (
      <Text variant="bodyLarge" style={{ color: theme.colors.error }}>
        {l10n.tr('listening_xp_refused', { reason: award.reason })}
      </Text>
    );
  } else {
    xpLine = (
      <Text
        variant={award.xp > 0 ? 'titleLarge' : 'bodyLarge'}
        style={award.xp > 0 ? { color: theme.colors.primary } : undefined}
      >
        {award.xp > 0 ? l10n.tr('listening_xp_paid', { xp: award.xp }) : l10n.listeningXpPaidToday}
      </Text>
    );
  }

  return (
    <View style={styles.body} testID="listening-score">
      <Text variant="headlineSmall" testID="listening-score-text">
        {l10n.tr('listening_score', { right, total })}
      </Text>
      <View accessibilityLiveRegion="polite" testID="listening-xp">
        {xpLine}
      </View>
      <Button
        mode="outlined"
        icon={decorativeIcon('restart')}
        onPress={props.onAgain}
        disabled={right > 0 && award.status === 'sending'}
        testID="listening-answer-again"
      >
        {l10n.listeningAnswerAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
});
