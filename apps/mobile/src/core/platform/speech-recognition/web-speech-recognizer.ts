import type {
  SpeechRecognitionListener,
  SpeechRecognizer,
  SpeechRecognizerSetUp,
} from './speech-recognizer';

/** The part of the browser's recogniser this app uses (not every browser has one). */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: BrowserRecognitionEvent) => void) | null;
  onend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

interface BrowserRecognitionEvent {
  readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>>;
}

type BrowserRecognitionConstructor = new () => BrowserRecognition;

function browserRecognition(): BrowserRecognitionConstructor | undefined {
  const scope = globalThis as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The browser's SpeechRecognition; browsers without one get an "unsupported" set-up. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: BrowserRecognition | null = null;

  async setUp(): Promise<SpeechRecognizerSetUp> {
    // The browser asks for the microphone itself when listening starts.
    return browserRecognition() ? { ready: true } : { ready: false, reason: 'unsupported' };
  }

  start(listener: SpeechRecognitionListener): void {
    const Recognition = browserRecognition();
    if (!Recognition) {
      listener.onEnd();
      return;
    }
    this.recognition?.abort();
    const recognition = new Recognition();
    // The browser's default language is the device's: `lang` stays as it came.
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onresult = (event) => {
      const words = Array.from(event.results, (result) => result[0]?.transcript ?? '').join('');
      listener.onResult(words.trim());
    };
    recognition.onend = () => listener.onEnd();
    recognition.onerror = () => listener.onEnd();
    this.recognition = recognition;
    recognition.start();
  }

  stop(): void {
    this.recognition?.stop();
  }

  release(): void {
    const recognition = this.recognition;
    this.recognition = null;
    if (!recognition) return;
    recognition.onresult = null;
    recognition.onend = null;
    recognition.onerror = null;
    recognition.abort();
  }
}
