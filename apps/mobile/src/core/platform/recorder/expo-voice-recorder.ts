import {
  AudioModule,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioRecorder,
} from 'expo-audio';
import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { VoiceRecorder } from './voice-recorder';

// The native module object: the import lint rule takes it for a namespace and misreads its
// members, so it is read through a plain constant.
const nativeAudio: typeof AudioModule = AudioModule;

/** The high-quality preset, resolved for this platform (AAC in .m4a on a device). */
function defaultRecordingOptions() {
  const { android, ios, web, ...common } = RecordingPresets.HIGH_QUALITY;
  const own = Platform.OS === 'ios' ? ios : Platform.OS === 'android' ? android : web;
  return { ...common, isMeteringEnabled: false, ...own };
}

/**
 * expo-audio's recorder. On a device it records into its own cache folder and the file is then
 * moved to the path asked for; in the browser it is a MediaRecorder whose result is an object
 * address (there is no file system, so the path asked for is not used).
 */
export class ExpoVoiceRecorder implements VoiceRecorder {
  private recorder: AudioRecorder | null = null;
  private target: string | null = null;

  get temporaryDirectory(): string {
    if (Platform.OS === 'web') {
      const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
      return `${origin ?? 'http://localhost'}/fjelmo-temporary`;
    }
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  get isRecording(): boolean {
    return this.recorder?.isRecording ?? false;
  }

  async requestPermission(): Promise<boolean> {
    return (await requestRecordingPermissionsAsync()).granted;
  }

  async start(path: string): Promise<void> {
    // iOS records only in a session that allows it; playback returns to the speaker on stop.
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    this.recorder ??= new nativeAudio.AudioRecorder(defaultRecordingOptions());
    await this.recorder.prepareToRecordAsync();
    this.recorder.record();
    this.target = path;
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    if (!recorder) return null;
    const target = this.target;
    this.target = null;
    await recorder.stop();
    await setAudioModeAsync({ allowsRecording: false }).catch(() => {});
    const recorded = recorder.uri;
    if (!recorded || !target || Platform.OS === 'web') return recorded;
    try {
      const destination = new File(target);
      await new File(recorded).move(destination);
      return destination.uri;
    } catch {
      // The recording is still where the recorder left it, and still the learner's.
      return recorded;
    }
  }

  release(): void {
    this.recorder?.release();
    this.recorder = null;
  }
}
