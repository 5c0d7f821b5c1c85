import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import type { SpeechEngine, SpeechOptions } from './speech-engine';

/**
 * The app's speech rates come from a scale where 0.5 is a voice's normal speed. expo-speech
 * calls normal speed 1.0 on every platform (Android's setSpeechRate, iOS multiplies it by
 * AVSpeechUtteranceDefaultSpeechRate, the web's SpeechSynthesisUtterance.rate), so the engine
 * gets twice the app's number: 0.45 → 0.9, 0.52 → 1.04.
 */
export function toExpoSpeechRate(rate: number): number {
  return rate * 2;
}

/** Some browsers never announce their voices; past this the engine is taken to have them. */
const VOICE_LIST_TIMEOUT_MS = 1500;

/**
 * An utterance that neither ends nor fails (a browser without a speech back end) must not
 * hold its caller for ever: after a generous time for its length it counts as spoken.
 */
function utteranceLimitMs(text: string, rate: number): number {
  return 5000 + (text.length * 150) / Math.max(toExpoSpeechRate(rate), 0.1);
}

function primaryLanguage(tag: string): string {
  const primary = tag.replace('_', '-').split('-')[0].toLowerCase();
  // Some engines name Norwegian bokmål by its three-letter code.
  return primary === 'nob' ? 'nb' : primary;
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** expo-speech: the system engine on iOS and Android, the Web Speech API in the browser. */
export class ExpoSpeechEngine implements SpeechEngine {
  // Stopping ends utterances with "stopped" on a device but with an error in some browsers;
  // either way an utterance we stopped ourselves has simply ended.
  private readonly pending = new Set<() => void>();

  async hasVoiceFor(language: string): Promise<boolean> {
    const listed = await withTimeout(Speech.getAvailableVoicesAsync(), VOICE_LIST_TIMEOUT_MS, []);
    const voices = Array.isArray(listed) ? listed : [];
    // An empty list says nothing about the language (voices not loaded yet, or not listed).
    if (voices.length === 0) return true;
    const wanted = primaryLanguage(language);
    return voices.some((voice) => primaryLanguage(voice.language) === wanted);
  }

  speak(text: string, options: SpeechOptions): Promise<void> {
    if (Platform.OS === 'web' && !('speechSynthesis' in globalThis)) {
      return Promise.reject(new Error('This browser has no speech synthesis'));
    }
    return new Promise<void>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (error?: Error) => {
        if (!this.pending.delete(finish)) return;
        clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const finish = () => settle();
      this.pending.add(finish);
      timer = setTimeout(finish, utteranceLimitMs(text, options.rate));
      Speech.speak(text, {
        language: options.language,
        rate: toExpoSpeechRate(options.rate),
        pitch: options.pitch,
        onDone: finish,
        onStopped: finish,
        onError: (error) => settle(error),
      });
    });
  }

  async stop(): Promise<void> {
    // Settled first, so that an error the engine reports for the interrupted utterance finds
    // nothing left to fail.
    for (const finish of [...this.pending]) finish();
    await Speech.stop();
  }
}
