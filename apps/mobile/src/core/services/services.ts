// The app's sound, speech, recording and haptic services as the screens see them. Every
// operation completes normally: a failure is logged by the service and never reaches a caller.

export type LessonPlayerProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface LessonPlayerState {
  readonly playing: boolean;
  readonly processingState: LessonPlayerProcessingState;
}

/** A stream whose new listener first receives the latest value; the result stops listening. */
export interface StateStream<T> {
  listen(listener: (value: T) => void): () => void;
}

export interface AudioService {
  /** An address ("http…", cached on first play) or a bundled asset path; "" does nothing. */
  playLessonAudio(address: string): Promise<void>;
  stopLessonAudio(): Promise<void>;
  lessonPlayerStateStream(): StateStream<LessonPlayerState>;
  /** Caches every remote address, one after another; failures are skipped. */
  preloadUrls(addresses: readonly string[]): Promise<void>;
  playClick(): Promise<void>;
  playCorrect(): Promise<void>;
  playWrong(): Promise<void>;
  playXp(): Promise<void>;
  dispose(): void;
}

/**
 * Speech rates on the scale `TtsService.speak` takes, where 0.5 is a voice's normal speed: the
 * default is a little slower for learners, fast playback a little faster than normal. The
 * expo-speech adapter hands the engine twice the number (its normal speed is 1.0 on iOS,
 * Android and the web): 0.45 → 0.9, 0.52 → 1.04.
 */
export const TTS_DEFAULT_RATE = 0.45;
export const TTS_FAST_RATE = 0.52;

export interface TtsService {
  init(): Promise<void>;
  /**
   * Speaks Norwegian text; a given rate (`TTS_DEFAULT_RATE`, `TTS_FAST_RATE`) stays in force
   * for later calls that give none.
   */
  speak(text: string, options?: { readonly rate?: number }): Promise<void>;
  dispose(): void;
}

export interface VoiceService {
  /** True when recording started (microphone permission granted). */
  startRecording(): Promise<boolean>;
  /** The recorded file's path, or none. */
  stopRecording(): Promise<string | null>;
  dispose(): void;
}

export interface HapticService {
  lightImpact(): Promise<void>;
  success(): Promise<void>;
}

const idleState: LessonPlayerState = { playing: false, processingState: 'idle' };

/** Services that do nothing: for tests, and for a platform without the facility. */
export const silentAudioService = (): AudioService => ({
  playLessonAudio: async () => {},
  stopLessonAudio: async () => {},
  lessonPlayerStateStream: () => ({
    listen: (listener) => {
      listener(idleState);
      return () => {};
    },
  }),
  preloadUrls: async () => {},
  playClick: async () => {},
  playCorrect: async () => {},
  playWrong: async () => {},
  playXp: async () => {},
  dispose: () => {},
});

export const silentTtsService = (): TtsService => ({
  init: async () => {},
  speak: async () => {},
  dispose: () => {},
});

export const silentVoiceService = (): VoiceService => ({
  startRecording: async () => false,
  stopRecording: async () => null,
  dispose: () => {},
});

export const silentHapticService = (): HapticService => ({
  lightImpact: async () => {},
  success: async () => {},
});
