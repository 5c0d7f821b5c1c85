import { useEffect, useState } from 'react';

import type { SpeechRecognizer, SpeechRecognizerSetUp } from '@/core/platform/speech-recognition';
import { useEntry } from '@/core/providers';
import { debugError } from '@/core/utils/debug-log';

import { speechRecognizerFactoryProvider } from '../../hub/data/media-providers';

/** The page's own recogniser, set up once when the page is made and released with it. */
export function useSpeechRecognizer(): {
  recognizer: SpeechRecognizer;
  /** None until the set-up has answered. */
  setUp: SpeechRecognizerSetUp | null;
} {
  const create = useEntry(speechRecognizerFactoryProvider);
  const [recognizer] = useState(create);
  const [setUp, setSetUp] = useState<SpeechRecognizerSetUp | null>(null);

  useEffect(() => {
    let live = true;
    recognizer
      .setUp()
      .catch((error: unknown): SpeechRecognizerSetUp => {
        debugError('Speech recognition set-up failed: ', error);
        return { ready: false, reason: 'unsupported' };
      })
      .then((answer) => {
        if (live) setSetUp(answer);
      });
    return () => {
      live = false;
      try {
        recognizer.release();
      } catch (error) {
        debugError('Speech recognition release failed: ', error);
      }
    };
  }, [recognizer]);

  return { recognizer, setUp };
}
