import type { SpeechRecognizer } from './speech-recognizer';
import { WebSpeechRecognizer } from './web-speech-recognizer';

/** The web: the browser's own recogniser, where it has one. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new WebSpeechRecognizer();
}
