/** The platform's microphone recorder. Operations may throw; the voice service logs. */
export interface VoiceRecorder {
  /** The platform's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  readonly isRecording: boolean;
  /** Whether the microphone may be used; the platform may ask the learner first. */
  requestPermission(): Promise<boolean>;
  /** Starts recording to the path with the recorder's default settings. */
  start(path: string): Promise<void>;
  /** Ends the recording: where the file is, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  release(): void;
}

/** A recorder that writes down what it was asked, for tests. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly temporaryDirectory = '/tmp';
  readonly calls: string[] = [];
  /** The files "recorded", by path. */
  readonly files: string[] = [];
  isRecording = false;
  released = false;
  private target: string | null = null;

  constructor(
    private readonly config: {
      readonly permission?: boolean;
      readonly failStart?: Error;
      readonly failStop?: Error;
    } = {},
  ) {}

  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.config.permission ?? true;
  }

  async start(path: string): Promise<void> {
    this.calls.push(`start ${path}`);
    if (this.config.failStart) throw this.config.failStart;
    // One microphone: a platform recorder refuses a second start while it records.
    if (this.isRecording) throw new Error('The recorder is already recording.');
    this.target = path;
    this.isRecording = true;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.config.failStop) throw this.config.failStop;
    const path = this.target;
    this.isRecording = false;
    this.target = null;
    if (path) this.files.push(path);
    return path;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}
