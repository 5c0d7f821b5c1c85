import { entry } from '../../../../core/providers';
import { ExpoTrackPlayer } from '../../../../core/platform/audio/expo-track-player';
import type { TrackPlayerFactory } from '../../../../core/platform/audio/track-player';
import {
  createSpeechRecognizer,
  type SpeechRecognizerFactory,
} from '../../../../core/platform/speech-recognition';

/** Makes the listening studio's own audio player (one per page, released with it). */
export const trackPlayerFactoryProvider = entry<TrackPlayerFactory>(
  'trackPlayerFactoryProvider',
  () => () => new ExpoTrackPlayer(),
);

/** Makes the speaking lab's own recogniser (one per page, released with it). */
export const speechRecognizerFactoryProvider = entry<SpeechRecognizerFactory>(
  'speechRecognizerFactoryProvider',
  () => createSpeechRecognizer,
);
