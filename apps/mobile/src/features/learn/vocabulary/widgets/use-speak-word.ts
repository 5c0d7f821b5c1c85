import { useCallback } from 'react';

import { audioServiceProvider, ttsServiceProvider, useEntry } from '@/core/providers';

import type { VocabularyWord } from '../../hub/data/models';
import { spokenText } from '../data/vocabulary-groups';

/** Plays a word's own clip where it has one, else has the device's voice say it. */
export function useSpeakWord(): (word: VocabularyWord) => void {
  const tts = useEntry(ttsServiceProvider);
  const audio = useEntry(audioServiceProvider);
  return useCallback(
    (word: VocabularyWord) => {
      if (word.audioUrl) void audio.playLessonAudio(word.audioUrl);
      else void tts.speak(spokenText(word));
    },
    [audio, tts],
  );
}
