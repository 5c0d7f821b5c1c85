/** How one utterance is spoken. */
export interface SpeechOptions {
  /** BCP 47 tag, "nb-NO". */
  readonly language: string;
  /** On the app's scale, where 0.5 is the voice's normal speed (0.45 a little slower). */
  readonly rate: number;
  /** 1.0 is the voice's own pitch. */
  readonly pitch: number;
}

/** The platform's text-to-speech engine. Operations may throw; the speech service logs. */
export interface SpeechEngine {
  /** False when the engine is known to have no voice for the language. */
  hasVoiceFor(language: string): Promise<boolean>;
  /** Completes when the utterance has ended: spoken to the end or stopped. */
  speak(text: string, options: SpeechOptions): Promise<void>;
  /** Ends the utterance in progress, if any. */
  stop(): Promise<void>;
}

/** An engine that only writes down what it was asked, for tests. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly spoken: { readonly text: string; readonly options: SpeechOptions }[] = [];
  /** Every call in order: "voices nb-NO", "stop", "speak hei". */
  readonly calls: string[] = [];

  constructor(
    private readonly config: {
      /** Languages with a voice; the default has every language. */
      readonly voices?: readonly string[];
      readonly failSpeak?: Error;
      readonly failVoices?: Error;
    } = {},
  ) {}

  async hasVoiceFor(language: string): Promise<boolean> {
    this.calls.push(`voices ${language}`);
    if (this.config.failVoices) throw this.config.failVoices;
    return this.config.voices ? this.config.voices.includes(language) : true;
  }

  async speak(text: string, options: SpeechOptions): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (this.config.failSpeak) throw this.config.failSpeak;
    this.spoken.push({ text, options });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }
}
