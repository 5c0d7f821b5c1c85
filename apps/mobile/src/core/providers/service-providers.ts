import {
  silentAudioService,
  silentHapticService,
  silentTtsService,
  silentVoiceService,
  type AudioService,
  type HapticService,
  type TtsService,
  type VoiceService,
} from '../services';
import { entry } from './registry';

export const audioServiceProvider = entry<AudioService>(
  'audioServiceProvider',
  () => silentAudioService(),
  { dispose: (service) => service.dispose() },
);

export const ttsServiceProvider = entry<TtsService>(
  'ttsServiceProvider',
  () => {
    const service = silentTtsService();
    // Initialisation starts at creation; speaking waits for it.
    void service.init();
    return service;
  },
  { dispose: (service) => service.dispose() },
);

export const voiceServiceProvider = entry<VoiceService>(
  'voiceServiceProvider',
  () => silentVoiceService(),
  { dispose: (service) => service.dispose() },
);

export const hapticServiceProvider = entry<HapticService>('hapticServiceProvider', () =>
  silentHapticService(),
);
