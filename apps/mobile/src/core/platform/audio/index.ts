export type {
  AudioPlatform,
  SoundPlayer,
  SoundPlayerRole,
  SoundPlayerState,
  SoundProcessingState,
  SoundSource,
} from './sound-player';
export { ExpoAudioPlatform } from './expo-audio-platform';
export {
  describeSource,
  RecordingAudioPlatform,
  RecordingSoundPlayer,
} from './recording-audio-platform';
