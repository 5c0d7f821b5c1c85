import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { TrackPlayerState } from '@/core/platform/audio/track-player';
import { decorativeIcon } from '../../hub/widgets/decorative-icon';

export interface PlayerRowProps {
  readonly state: TrackPlayerState;
  readonly onPlay: () => void;
  readonly onPause: () => void;
}

/** A thin bar while the track loads; otherwise Pause while playing, Play when not. */
export function PlayerRow({ state, onPlay, onPause }: PlayerRowProps) {
  const l10n = useAppLocalizations();
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <View style={styles.row}>
        <ProgressBar
          indeterminate
          accessibilityLabel={l10n.learnListeningAudioLoading}
          testID="player-loading"
        />
      </View>
    );
  }
  return (
    <View style={styles.row}>
      {state.playing ? (
        <Button mode="contained" icon={decorativeIcon('pause')} onPress={onPause}>
          Pause
        </Button>
      ) : (
        <Button mode="contained" icon={decorativeIcon('play')} onPress={onPlay}>
          Play
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 40, justifyContent: 'center', alignItems: 'flex-start' },
});
