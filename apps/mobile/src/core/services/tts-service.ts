import { normalizeNorwegianText, spellEmergencyNumbers } from '@fjelmo/core';

import type { SpeechEngine } from '../platform/speech';
import { debugError } from '../utils/debug-log';
import { TTS_DEFAULT_RATE, type TtsService } from './services';

export const TTS_LANGUAGE = 'nb-NO';
/** Spoken when the engine has no bokmål voice: the generic Norwegian one. */
export const TTS_FALLBACK_LANGUAGE = 'no-NO';
const TTS_PITCH = 1.0;

/** Norwegian text-to-speech. Every failure is logged as "TTS error: …" and swallowed. */
export class AppTtsService implements TtsService {
  private initialised = false;
  private pendingInit: Promise<void> | null = null;
  private language = TTS_LANGUAGE;
  private rate = TTS_DEFAULT_RATE;

  constructor(private readonly engine: SpeechEngine) {}

  init(): Promise<void> {
    this.pendingInit ??= this.configure();
    return this.pendingInit;
  }

  async speak(text: string, options: { readonly rate?: number } = {}): Promise<void> {
    try {
      const repaired = spellEmergencyNumbers(normalizeNorwegianText(text));
      if (repaired.trim() === '') return;
      await this.init();
      if (options.rate !== undefined) this.rate = options.rate;
      await this.engine.stop();
      await this.engine.speak(repaired.trim(), {
        language: this.language,
        rate: this.rate,
        pitch: TTS_PITCH,
      });
    } catch (error) {
      debugError('TTS error: ', error);
    }
  }

  dispose(): void {
    this.engine.stop().catch((error: unknown) => debugError('TTS error: ', error));
  }

  private async configure(): Promise<void> {
    if (this.initialised) return;
    try {
      if (!(await this.engine.hasVoiceFor(TTS_LANGUAGE))) this.language = TTS_FALLBACK_LANGUAGE;
    } catch (error) {
      debugError('TTS error: ', error);
    }
    this.rate = TTS_DEFAULT_RATE;
    this.initialised = true;
  }
}

export function createTtsService(engine: SpeechEngine): TtsService {
  return new AppTtsService(engine);
}
