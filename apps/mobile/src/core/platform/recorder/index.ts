export { FakeVoiceRecorder, type VoiceRecorder } from './voice-recorder';
export { ExpoVoiceRecorder } from './expo-voice-recorder';
