import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type {
  SpeechRecognitionListener,
  SpeechRecognizer,
  SpeechRecognizerSetUp,
} from './speech-recognizer';

type Subscription = { remove(): void };

/** iOS and Android: the platform's recogniser through expo-speech-recognition. */
export class ExpoSpeechRecognizer implements SpeechRecognizer {
  private subscriptions: Subscription[] = [];

  async setUp(): Promise<SpeechRecognizerSetUp> {
    if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
      return { ready: false, reason: 'unsupported' };
    }
    const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
    return permission.granted ? { ready: true } : { ready: false, reason: 'denied' };
  }

  start(listener: SpeechRecognitionListener): void {
    this.detach();
    this.subscriptions = [
      ExpoSpeechRecognitionModule.addListener('result', (event) => {
        listener.onResult((event.results[0]?.transcript ?? '').trim());
      }),
      ExpoSpeechRecognitionModule.addListener('end', () => listener.onEnd()),
    ];
    // No `lang`: the device's default recognition language.
    ExpoSpeechRecognitionModule.start({ interimResults: true, continuous: false });
  }

  stop(): void {
    ExpoSpeechRecognitionModule.stop();
  }

  release(): void {
    this.detach();
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // Nothing was listening.
    }
  }

  private detach(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }
}
