import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import { debugError } from '@/core/utils/debug-log';

import { decorativeIcon } from '../../hub/widgets/decorative-icon';
import { PLAY_FAILED_MESSAGE } from '../data/listening-messages';
import { SLOW_DICTATION_RATE } from '../data/listening-quiz-rules';
import { useTrackPlayer } from './use-track-player';

export interface DictationControlsProps {
  /** The dictated sentence alone. */
  readonly uri: string;
  readonly beforePlay: () => void;
}

/** Plays the sentence to write down, as often as asked, at its own speed or slowly. */
export function DictationControls({ uri, beforePlay }: DictationControlsProps) {
  const l10n = useAppLocalizations();
  const { player, state } = useTrackPlayer();
  // The sentence that failed to play; a new sentence starts without the last one's failure.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const failed = failedUri === uri;
  // Nor with its sound.
  useEffect(() => {
    try {
      player.pause();
    } catch {
      // Nothing was playing.
    }
  }, [uri, player]);

  const play = async (rate: number) => {
    try {
      setFailedUri(null);
      beforePlay();
      player.load(uri);
      player.setLooping(false);
      player.setRate(rate);
      await player.seekToStart();
      player.play();
    } catch (error) {
      debugError('Dictation playback failed: ', error);
      setFailedUri(uri);
    }
  };

  const busy = state.processingState === 'loading' || state.processingState === 'buffering';
  return (
    <View style={styles.body}>
      <View style={styles.row}>
        <Button
          mode="contained-tonal"
          icon={decorativeIcon('volume-high')}
          onPress={() => void play(1)}
          disabled={!uri || busy}
          testID="listening-dictation-play"
        >
          {l10n.listeningPlaySentence}
        </Button>
        <Button
          mode="outlined"
          icon={decorativeIcon('tortoise')}
          onPress={() => void play(SLOW_DICTATION_RATE)}
          disabled={!uri || busy}
          testID="listening-dictation-slow"
        >
          {l10n.listeningPlaySlowly}
        </Button>
      </View>
      {failed && (
        <Text accessibilityLiveRegion="polite" testID="listening-dictation-message">
          {PLAY_FAILED_MESSAGE}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
