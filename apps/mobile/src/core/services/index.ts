export * from './services';
export {
  AppAudioService,
  createAudioService,
  LESSON_AUDIO_RATE,
  SFX_VOLUME,
} from './audio-service';
export type { AudioServiceDeps } from './audio-service';
export { audioCacheFileName, AUDIO_CACHE_FOLDER } from './audio-cache';
export { normalizeSoundStem, resolveSfxCandidates } from './sound-effects';
export {
  AppTtsService,
  createTtsService,
  TTS_FALLBACK_LANGUAGE,
  TTS_LANGUAGE,
} from './tts-service';
export { AppVoiceService, createVoiceService } from './voice-service';
export { AppHapticService, createHapticService } from './haptic-service';
