import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { DailyChallenge, LearnHubData } from '../../hub/data/models';
import { useLearnHub } from '../../hub/data/providers';
import type { LearnHubController } from '../../hub/data/state/learn-hub-controller';
import { DailyMediaBlock } from './daily-media-block';
import { DailyQuizChallenge } from './daily-quiz-challenge';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnProgressBar } from '../../hub/widgets/learn-progress-bar';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { DailyLoading } from '../../hub/widgets/learn-skeleton';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { TAB_BOTTOM_ROOM, TabFailure } from '../../hub/widgets/tab-states';
import { decorativeIcon } from '../../hub/widgets/learn-icon';

/** "58% done • 6 min left" */
export function continueLearningLine(progress: number, estimatedMinutes: number): string {
  return `${Math.round(progress * 100)}% done • ${estimatedMinutes} min left`;
}

/** The day's streak, word, sentence, challenge and where to carry on. */
export function DailyTab() {
  const { controller, query } = useLearnHub();
  const scroll = useLearnTabScroll();
  if (query.isPending) return <DailyLoading />;
  if (query.data === undefined)
    return <TabFailure prefix="Daily feed failed: " error={query.error} />;
  return (
    <ScrollView {...scroll} contentContainerStyle={styles.column} testID="daily-tab">
      <DailyCards data={query.data} controller={controller} />
    </ScrollView>
  );
}

function DailyCards({
  data,
  controller,
}: {
  readonly data: LearnHubData;
  readonly controller: LearnHubController;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const router = useRouter();
  const muted = { color: theme.fjelmo.text.bodySmall };
  const { word, sentence, challenge, continueLearning } = data.daily;
  return (
    <>
      <LearnSurfaceCard testID="daily-streak">
        <LearnSectionTitle
          title={fx('Streak Tracker')}
          subtitle={fx('{days} day streak', { days: data.daily.streak })}
          trailing={<XpChip xp={data.gamification.xpTotal} />}
        />
      </LearnSurfaceCard>

      <LearnSurfaceCard testID="daily-word">
        <View style={styles.card}>
          <LearnSectionTitle
            title={fx('Word of the Day')}
            subtitle={fx('Save and reuse in flashcards')}
          />
          <DailyMediaBlock
            imageUrl={word.imageUrl}
            audioUrl={word.audioUrl}
            videoUrl={word.videoUrl}
            testID="daily-word-media"
          />
          <Text variant="headlineMedium" style={styles.word}>
            {word.word}
          </Text>
          <Text variant="bodyLarge">{word.translation}</Text>
          <Text variant="bodyMedium" style={muted}>
            /{word.pronunciation}/
          </Text>
          <Button
            mode={word.isSaved ? 'contained-tonal' : 'outlined'}
            icon={word.isSaved ? decorativeIcon('heart') : decorativeIcon('heart-outline')}
            onPress={() => void controller.toggleSaveDailyWord().catch(() => undefined)}
            style={styles.start}
            accessibilityState={{ selected: word.isSaved }}
            testID="daily-word-save"
          >
            {fx(word.isSaved ? 'Saved' : 'Save')}
          </Button>
        </View>
      </LearnSurfaceCard>

      <LearnSurfaceCard testID="daily-sentence">
        <View style={styles.card}>
          <LearnSectionTitle title={fx('Sentence of the Day')} subtitle={fx('Listen and repeat')} />
          <DailyMediaBlock
            imageUrl={sentence.imageUrl}
            audioUrl={sentence.audioUrl}
            videoUrl={sentence.videoUrl}
            testID="daily-sentence-media"
          />
          <Text variant="titleMedium">{sentence.sentence}</Text>
          <Text variant="bodyMedium" style={muted}>
            {sentence.translation}
          </Text>
        </View>
      </LearnSurfaceCard>

      <LearnSurfaceCard testID="daily-challenge">
        <View style={styles.card}>
          <LearnSectionTitle
            title={challenge.title}
            subtitle={challenge.description}
            trailing={<Chip text={`+${challenge.xpReward} XP`} />}
          />
          <DailyMediaBlock
            imageUrl={challenge.imageUrl}
            audioUrl={challenge.audioUrl}
            videoUrl={challenge.videoUrl}
            testID="daily-challenge-media"
          />
          <ChallengeBody challenge={challenge} controller={controller} />
        </View>
      </LearnSurfaceCard>

      <LearnSurfaceCard
        onPress={() => router.push('/lessons')}
        accessibilityLabel={`${fx('Continue Learning')}, ${continueLearning.targetLabel}`}
        testID="daily-continue"
      >
        <View style={styles.card}>
          <LearnSectionTitle
            title={fx('Continue Learning')}
            subtitle={fx('Pick up from your last checkpoint')}
          />
          <Text variant="titleSmall">{continueLearning.targetLabel}</Text>
          <LearnProgressBar progress={continueLearning.progress} label={fx('Continue Learning')} />
          <Text variant="bodySmall" style={muted}>
            {continueLearningLine(continueLearning.progress, continueLearning.estimatedMinutes)}
          </Text>
        </View>
      </LearnSurfaceCard>
    </>
  );
}

function ChallengeBody({
  challenge,
  controller,
}: {
  readonly challenge: DailyChallenge;
  readonly controller: LearnHubController;
}) {
  const theme = useTheme<FjelmoTheme>();
  const fx = useFixedTexts();
  const [busy, setBusy] = useState(false);
  const complete = async () => {
    setBusy(true);
    try {
      await controller.completeDailyChallenge();
    } catch {
      // Refused or offline: the challenge stays open, so the learner can try again.
    } finally {
      setBusy(false);
    }
  };
  if (challenge.isQuiz && challenge.questions.length === 0) {
    return (
      <Text variant="bodyMedium" style={{ color: theme.fjelmo.text.bodySmall }}>
        Quiz mode is on but no questions are configured yet. Add JSON in admin.
      </Text>
    );
  }
  if (challenge.isQuiz) return <DailyQuizChallenge challenge={challenge} onClaim={complete} />;
  return (
    <Button
      mode="contained"
      icon={challenge.completed ? decorativeIcon('check') : decorativeIcon('play')}
      disabled={challenge.completed || busy}
      loading={busy}
      onPress={() => void complete()}
      style={styles.start}
      testID="daily-challenge-complete"
    >
      {fx(challenge.completed ? 'Completed' : 'Complete now')}
    </Button>
  );
}

function XpChip({ xp }: { readonly xp: number }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View
      style={[styles.chip, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="daily-streak-xp"
    >
      <MaterialIcons
        name="local-fire-department"
        size={16}
        color={theme.colors.onSecondaryContainer}
      />
      <Text variant="labelLarge" style={{ color: theme.colors.onSecondaryContainer }}>
        {`XP ${xp}`}
      </Text>
    </View>
  );
}

function Chip({ text }: { readonly text: string }) {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={[styles.chip, { backgroundColor: theme.colors.primaryContainer }]}>
      <Text variant="labelLarge" style={{ color: theme.colors.onPrimaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12, paddingBottom: TAB_BOTTOM_ROOM },
  card: { gap: 10 },
  word: { fontWeight: '800' },
  start: { alignSelf: 'flex-start' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
