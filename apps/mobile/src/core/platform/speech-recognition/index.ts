export {
  ScriptedSpeechRecognizer,
  type SpeechRecognitionListener,
  type SpeechRecognizer,
  type SpeechRecognizerFactory,
  type SpeechRecognizerSetUp,
  type SpeechRecognizerUnavailable,
} from './speech-recognizer';
export { createSpeechRecognizer } from './create-speech-recognizer';
