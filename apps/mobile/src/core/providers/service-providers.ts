import { BundledAssetCatalog } from '../platform/assets';
import { ExpoAudioPlatform } from '../platform/audio';
import { createFileCache } from '../platform/file-cache';
import { ExpoHapticsPlatform } from '../platform/haptics';
import { ExpoVoiceRecorder } from '../platform/recorder';
import { ExpoSpeechEngine } from '../platform/speech';
import {
  createAudioService,
  createHapticService,
  createTtsService,
  createVoiceService,
  type AudioService,
  type HapticService,
  type TtsService,
  type VoiceService,
} from '../services';
import { entry } from './registry';

export const audioServiceProvider = entry<AudioService>(
  'audioServiceProvider',
  () =>
    createAudioService({
      audio: new ExpoAudioPlatform(),
      files: createFileCache(),
      assets: new BundledAssetCatalog(),
    }),
  { dispose: (service) => service.dispose() },
);

export const ttsServiceProvider = entry<TtsService>(
  'ttsServiceProvider',
  () => {
    const service = createTtsService(new ExpoSpeechEngine());
    // Initialisation starts at creation; speaking waits for it.
    void service.init();
    return service;
  },
  { dispose: (service) => service.dispose() },
);

export const voiceServiceProvider = entry<VoiceService>(
  'voiceServiceProvider',
  () => createVoiceService(new ExpoVoiceRecorder()),
  { dispose: (service) => service.dispose() },
);

export const hapticServiceProvider = entry<HapticService>('hapticServiceProvider', () =>
  createHapticService(new ExpoHapticsPlatform()),
);
