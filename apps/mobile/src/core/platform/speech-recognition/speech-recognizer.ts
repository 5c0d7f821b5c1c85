/** Why a recogniser cannot listen: the platform has none, or the learner said no. */
export type SpeechRecognizerUnavailable = 'unsupported' | 'denied';

export type SpeechRecognizerSetUp =
  | { readonly ready: true }
  | { readonly ready: false; readonly reason: SpeechRecognizerUnavailable };

export interface SpeechRecognitionListener {
  /** The words recognised so far in this session (each result replaces the last). */
  onResult(transcript: string): void;
  /** The session ended: stopped, silent for too long, or failed. */
  onEnd(): void;
}

/**
 * The platform's speech recogniser for one screen. `setUp` asks for what it needs (permission,
 * the platform's service) once; `start` listens in the device's default language.
 */
export interface SpeechRecognizer {
  setUp(): Promise<SpeechRecognizerSetUp>;
  start(listener: SpeechRecognitionListener): void;
  stop(): void;
  release(): void;
}

export type SpeechRecognizerFactory = () => SpeechRecognizer;

/**
 * For tests and demos: ready (or not, as told), and each session hears the given transcript
 * as soon as it starts.
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  readonly calls: string[] = [];
  released = false;
  private listener: SpeechRecognitionListener | null = null;

  constructor(
    private readonly script: {
      readonly transcript: string;
      readonly setUp?: SpeechRecognizerSetUp;
    },
  ) {}

  async setUp(): Promise<SpeechRecognizerSetUp> {
    this.calls.push('setUp');
    return this.script.setUp ?? { ready: true };
  }

  start(listener: SpeechRecognitionListener): void {
    this.calls.push('start');
    this.listener = listener;
    listener.onResult(this.script.transcript);
  }

  stop(): void {
    this.calls.push('stop');
    const listener = this.listener;
    this.listener = null;
    listener?.onEnd();
  }

  release(): void {
    this.released = true;
    this.listener = null;
  }
}
