import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { useFixedTexts } from '@/core/localization';
import { audioServiceProvider, useEntry } from '@/core/providers';
import { decorativeIcon } from '../../hub/widgets/learn-icon';

/**
 * The learn hub has one lesson player; the button that started it last owns it, so a second
 * button starting its own address shows the first one idle again.
 */
let owner: symbol | null = null;

/** Plays one address on tap and pauses on the next; finishing or failing returns to idle. */
export function DailyAudioButton({
  address,
  testID,
}: {
  readonly address: string;
  readonly testID?: string;
}) {
  const audio = useEntry(audioServiceProvider);
  const fx = useFixedTexts();
  const [playing, setPlaying] = useState(false);
  const [me] = useState(() => Symbol('daily-audio'));
  const started = useRef(false);

  useEffect(
    () =>
      audio.lessonPlayerStateStream().listen((state) => {
        if (owner !== me) {
          setPlaying(false);
          return;
        }
        if (state.processingState === 'loading' || state.playing) started.current = true;
        const ended =
          state.processingState === 'completed' ||
          (started.current && state.processingState === 'idle');
        if (ended) {
          owner = null;
          setPlaying(false);
        }
      }),
    [audio, me],
  );

  // Leaving the tab stops what this button started.
  useEffect(
    () => () => {
      if (owner === me) {
        owner = null;
        void audio.stopLessonAudio();
      }
    },
    [audio, me],
  );

  const toggle = async () => {
    if (playing) {
      owner = null;
      setPlaying(false);
      await audio.stopLessonAudio().catch(() => undefined);
      return;
    }
    owner = me;
    started.current = false;
    setPlaying(true);
    try {
      // From the beginning every time: the address is loaded again.
      await audio.playLessonAudio(address);
    } catch {
      // Failures show as the idle button again.
    }
    if (owner === me && !started.current) {
      owner = null;
      setPlaying(false);
    }
  };

  return (
    <Button
      mode="contained-tonal"
      icon={playing ? decorativeIcon('pause') : decorativeIcon('play')}
      onPress={() => void toggle()}
      style={{ alignSelf: 'flex-start' }}
      testID={testID}
    >
      {fx(playing ? 'Pause audio' : 'Play audio')}
    </Button>
  );
}
