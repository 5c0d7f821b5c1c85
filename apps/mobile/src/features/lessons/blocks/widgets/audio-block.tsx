import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import {
  audioServiceProvider,
  ttsServiceProvider,
  useEntry,
  useRegistry,
  voiceServiceProvider,
} from '@/core/providers';
import type { LessonPlayerState } from '@/core/services';
import { showSnackBar } from '@/shared/widgets/snack-bar';

import type { LessonBlockViewProps } from '../data/block-view';
import { readAudioBlock } from '../data/payload';
import { ContentBlockFrame } from './content-block-frame';

/** Speech rate for listening and repeating. */
export const LISTEN_SPEECH_RATE = 0.45;
/** Speech rate of "Fast playback": closer to how Norwegians speak. */
export const FAST_SPEECH_RATE = 0.52;

const isPlaying = (state: LessonPlayerState) =>
  state.playing && state.processingState !== 'completed' && state.processingState !== 'idle';

/** Listen to a phrase (the lesson's recording, else speech), record yourself, hear it fast. */
export function AudioBlock({ block, isLast, onContinue }: LessonBlockViewProps) {
  const l10n = useAppLocalizations();
  const registry = useRegistry();
  const audio = useEntry(audioServiceProvider);
  const tts = useEntry(ttsServiceProvider);
  const voice = useEntry(voiceServiceProvider);
  const { url, hint, spokenText } = readAudioBlock(block.payload);
  const [playing, setPlaying] = useState(false);
  const [recording, setRecording] = useState(false);

  const mounted = useRef(true);
  // The recorder is shared by the whole app: a recording left running when the page goes
  // away keeps the microphone busy, and the next "Speak" anywhere could not start.
  const recordingNow = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (recordingNow.current) {
        recordingNow.current = false;
        void voice.stopRecording();
      }
    };
  }, [voice]);
  useEffect(() => audio.lessonPlayerStateStream().listen((s) => setPlaying(isPlaying(s))), [audio]);

  const playOrStop = async () => {
    const hasUrl = url !== null && url !== '';
    if (!hasUrl && !spokenText) return;
    if (playing) {
      await audio.stopLessonAudio();
      setPlaying(false);
      return;
    }
    await audio.playClick();
    if (hasUrl) await audio.playLessonAudio(url);
    else if (spokenText) await tts.speak(spokenText, { rate: LISTEN_SPEECH_RATE });
  };

  const recordOrStop = async () => {
    if (!recording) {
      const started = await voice.startRecording();
      if (!mounted.current) {
        // The page went away while the microphone was starting.
        if (started) void voice.stopRecording();
        return;
      }
      recordingNow.current = started;
      if (started) setRecording(true);
      else showSnackBar(registry, l10n.microphonePermissionRequired);
      return;
    }
    recordingNow.current = false;
    const path = await voice.stopRecording();
    if (!mounted.current) return;
    setRecording(false);
    showSnackBar(registry, path ? l10n.tr('saved_recording', { path }) : l10n.recordingFailed);
  };

  const playFast = async (text: string) => {
    await audio.playClick();
    await tts.speak(text, { rate: FAST_SPEECH_RATE });
  };

  return (
    <ContentBlockFrame isLast={isLast} onContinue={onContinue}>
      <Text variant="titleLarge" accessibilityRole="header">
        {hint ?? l10n.listenAndRepeat}
      </Text>
      <View style={styles.actions}>
        <Button
          mode="contained-tonal"
          icon={playing ? 'stop' : 'volume-high'}
          onPress={() => void playOrStop()}
          testID="audio-block-play"
        >
          {playing ? l10n.stop : l10n.playPronunciation}
        </Button>
        <Button
          mode="contained-tonal"
          icon={recording ? 'stop' : 'microphone'}
          onPress={() => void recordOrStop()}
          testID="audio-block-record"
        >
          {recording ? l10n.stopRecording : l10n.speak}
        </Button>
        {spokenText && (
          <Button
            mode="contained-tonal"
            icon="fast-forward"
            onPress={() => void playFast(spokenText)}
            testID="audio-block-fast"
          >
            {l10n.fastPlayback}
          </Button>
        )}
      </View>
    </ContentBlockFrame>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
