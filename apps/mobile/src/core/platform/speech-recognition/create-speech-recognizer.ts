import { ExpoSpeechRecognizer } from './expo-speech-recognizer';
import type { SpeechRecognizer } from './speech-recognizer';

/** iOS and Android. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new ExpoSpeechRecognizer();
}
