import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useAppLocalizations, useFixedTexts } from '@/core/localization';
import { useEntry, voiceServiceProvider } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';
import { debugError } from '@/core/utils/debug-log';

import type { SpeakingPrompt } from '../../hub/data/models';
import { learnHubServiceProvider } from '../../hub/data/service-providers';
import { useLearnTabScroll } from '../../hub/widgets/learn-tab-scroll';
import { LearnSectionTitle } from '../../hub/widgets/learn-section-title';
import { LearnSurfaceCard } from '../../hub/widgets/learn-surface-card';
import { useLearnMediaListStyle } from '../../hub/data/learn-media-layout';
import { useRouteStillShown } from '../../hub/widgets/use-route-still-shown';
import { scoreLabel, speakingScore } from '../data/speaking-score';
import { useSpeechRecognizer } from './use-speech-recognizer';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';

/** Record a spoken answer, see its transcript and its score against the reference answer. */
export function SpeakingLab({ prompt }: { prompt: SpeakingPrompt }) {
  const fx = useFixedTexts();
  const l10n = useAppLocalizations();
  const hubScroll = useLearnTabScroll();
  const listStyle = useLearnMediaListStyle();
  const theme = useTheme<FjelmoTheme>();
  const service = useEntry(learnHubServiceProvider);
  const voice = useEntry(voiceServiceProvider);
  const { recognizer, setUp } = useSpeechRecognizer();
  const [listening, setListening] = useState(false);
  const [transcript, setTranscript] = useState('');
  const [score, setScore] = useState<number | null>(null);
  const [recorderMessage, setRecorderMessage] = useState<string | null>(null);
  // The callbacks of a session read these, not the values of the render that started it.
  const session = useRef({ listening: false, transcript: '' });

  const finish = () => {
    if (!session.current.listening) return;
    session.current.listening = false;
    const spoken = session.current.transcript;
    const result = speakingScore(prompt.referenceAnswer, spoken);
    setListening(false);
    setScore(result);
    service.submitSpeakingAttempt(prompt.id, spoken, result).catch((error: unknown) => {
      // The score stays on screen; the attempt is only lost.
      debugError('Speaking attempt not saved: ', error);
    });
  };

  const record = () => {
    session.current = { listening: true, transcript: '' };
    setTranscript('');
    setScore(null);
    setListening(true);
    try {
      recognizer.start({
        onResult: (words) => {
          if (!session.current.listening) return;
          session.current.transcript = words.trim();
          setTranscript(words.trim());
        },
        // A session the recogniser ends by itself (the learner fell silent) is scored as if
        // the learner had pressed Stop.
        onEnd: finish,
      });
    } catch (error) {
      debugError('Speech recognition start failed: ', error);
      session.current.listening = false;
      setListening(false);
    }
  };

  const stop = () => {
    try {
      recognizer.stop();
    } catch (error) {
      debugError('Speech recognition stop failed: ', error);
    }
    finish();
  };

  // Leaving the screen ends a session as Stop would.
  const routeShown = useRouteStillShown();
  const stopOnLeave = useRef(stop);
  useEffect(() => {
    stopOnLeave.current = stop;
  });
  useEffect(() => {
    if (!routeShown && session.current.listening) stopOnLeave.current();
  }, [routeShown]);

  const startRawRecorder = async () => {
    const started = await voice.startRecording();
    setRecorderMessage(started ? 'Audio recording started.' : 'Microphone permission needed.');
  };

  const unavailable =
    setUp && !setUp.ready
      ? setUp.reason === 'denied'
        ? l10n.learnSpeakingDenied
        : l10n.learnSpeakingUnsupported
      : null;

  return (
    <ScrollView {...hubScroll} contentContainerStyle={listStyle}>
      <LearnSurfaceCard>
        <View style={styles.body}>
          <LearnSectionTitle
            title="Speaking Lab"
            subtitle="Record, transcribe, score, and improve"
          />
          <Text variant="bodyLarge">{prompt.prompt}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {fx('Reference: {answer}', { answer: prompt.referenceAnswer })}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="contained"
              icon={decorativeIcon(listening ? 'stop' : 'microphone')}
              disabled={!setUp?.ready}
              onPress={listening ? stop : record}
            >
              {fx(listening ? 'Stop' : 'Record voice')}
            </Button>
            <Button
              mode="outlined"
              icon={decorativeIcon('record-rec')}
              onPress={() => void startRawRecorder()}
            >
              {fx('Raw recorder')}
            </Button>
          </View>
          {unavailable !== null && (
            <Text
              variant="bodySmall"
              style={{ color: theme.colors.error }}
              testID="speech-unavailable"
            >
              {unavailable}
            </Text>
          )}
          {recorderMessage !== null && (
            <Text variant="bodySmall" accessibilityLiveRegion="polite">
              {fx(recorderMessage)}
            </Text>
          )}
          <Text variant="bodyLarge" testID="speaking-transcript" accessibilityLiveRegion="polite">
            {transcript || fx('Your transcript will appear here.')}
          </Text>
          {score !== null && (
            <Text variant="titleMedium" style={styles.score} accessibilityLiveRegion="polite">
              {scoreLabel(score)}
            </Text>
          )}
          <View style={[styles.starter, { backgroundColor: theme.colors.secondaryContainer }]}>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSecondaryContainer }}>
              {prompt.conversationStarter}
            </Text>
          </View>
        </View>
      </LearnSurfaceCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  score: { fontWeight: '700' },
  starter: { borderRadius: 14, padding: 12 },
});
