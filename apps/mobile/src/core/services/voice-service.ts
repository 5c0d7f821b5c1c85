import type { VoiceRecorder } from '../platform/recorder';
import { systemClock, type Clock } from '../utils/clock';
import { debugError } from '../utils/debug-log';
import type { VoiceService } from './services';

/** Records the learner's voice into the temporary directory; recordings are kept. */
export class AppVoiceService implements VoiceService {
  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly clock: Clock = systemClock,
  ) {}

  async startRecording(): Promise<boolean> {
    try {
      if (!(await this.recorder.requestPermission())) return false;
      const path = `${this.recorder.temporaryDirectory}/voice_${this.clock.now().getTime()}.m4a`;
      await this.recorder.start(path);
      return true;
    } catch (error) {
      debugError('Voice start error: ', error);
      return false;
    }
  }

  async stopRecording(): Promise<string | null> {
    try {
      return await this.recorder.stop();
    } catch (error) {
      debugError('Voice stop error: ', error);
      return null;
    }
  }

  dispose(): void {
    const recorder = this.recorder;
    const release = () => {
      try {
        recorder.release();
      } catch (error) {
        debugError('Voice stop error: ', error);
      }
    };
    if (!recorder.isRecording) {
      release();
      return;
    }
    recorder.stop().then(release, (error: unknown) => {
      debugError('Voice stop error: ', error);
      release();
    });
  }
}

export function createVoiceService(recorder: VoiceRecorder): VoiceService {
  return new AppVoiceService(recorder);
}
