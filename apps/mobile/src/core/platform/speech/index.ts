export { FakeSpeechEngine, type SpeechEngine, type SpeechOptions } from './speech-engine';
export { ExpoSpeechEngine, toExpoSpeechRate } from './expo-speech-engine';
