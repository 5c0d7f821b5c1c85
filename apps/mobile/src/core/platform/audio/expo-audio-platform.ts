import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import type {
  AudioPlatform,
  SoundPlayer,
  SoundPlayerRole,
  SoundPlayerState,
  SoundSource,
} from './sound-player';

/** Status updates often enough for a progress indicator, rarely enough to stay cheap. */
const STATUS_INTERVAL_MS = 250;

export function stateOfStatus(status: AudioStatus): SoundPlayerState {
  if (status.didJustFinish) return { playing: false, processingState: 'completed' };
  if (!status.isLoaded) return { playing: status.playing, processingState: 'loading' };
  if (status.isBuffering) return { playing: status.playing, processingState: 'buffering' };
  return { playing: status.playing, processingState: 'ready' };
}

class ExpoSoundPlayer implements SoundPlayer {
  private readonly player: AudioPlayer = createAudioPlayer(null, {
    updateInterval: STATUS_INTERVAL_MS,
  });
  // The web player builds a fresh media element on every source change, which forgets volume
  // and speed; they are applied again after each load on every platform.
  private volume = 1;
  private rate = 1;

  setVolume(volume: number): void {
    this.volume = volume;
    this.player.volume = volume;
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player.setPlaybackRate(rate);
  }

  load(source: SoundSource): void {
    this.player.replace(source.kind === 'uri' ? { uri: source.uri } : source.module);
    this.player.volume = this.volume;
    this.player.setPlaybackRate(this.rate);
  }

  seekToStart(): Promise<void> {
    return this.player.seekTo(0);
  }

  play(): void {
    this.player.play();
  }

  stop(): void {
    this.player.pause();
    void this.player.seekTo(0).catch(() => {});
  }

  onStatus(listener: (state: SoundPlayerState) => void): () => void {
    const subscription = this.player.addListener('playbackStatusUpdate', (status) =>
      listener(stateOfStatus(status)),
    );
    return () => subscription.remove();
  }

  release(): void {
    this.player.remove();
  }
}

/** expo-audio: native players on iOS and Android, an HTML media element on the web. */
export class ExpoAudioPlatform implements AudioPlatform {
  constructor() {
    // Lesson audio is the point of the lesson: it plays even with the ring switch on silent.
    void setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});
  }

  createPlayer(_role: SoundPlayerRole): SoundPlayer {
    return new ExpoSoundPlayer();
  }
}
