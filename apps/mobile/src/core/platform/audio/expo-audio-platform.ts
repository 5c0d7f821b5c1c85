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

/**
 * The native player is made on first use, not with the service: a screen that never makes a
 * sound costs no player, and code that only constructs the service runs where there is no
 * audio at all (Node).
 */
class ExpoSoundPlayer implements SoundPlayer {
  private native: AudioPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private released = false;
  private readonly listeners = new Set<(state: SoundPlayerState) => void>();
  // The web player builds a fresh media element on every source change, which forgets volume
  // and speed; they are applied again after each load on every platform.
  private volume = 1;
  private rate = 1;

  private get player(): AudioPlayer {
    if (this.released) throw new Error('The audio player has been released');
    if (!this.native) {
      const player = createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS });
      this.subscription = player.addListener('playbackStatusUpdate', (status) => {
        const state = stateOfStatus(status);
        for (const listener of this.listeners) listener(state);
      });
      this.native = player;
    }
    return this.native;
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.player.volume = volume;
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player.setPlaybackRate(rate);
  }

  load(source: SoundSource): void {
    const player = this.player;
    player.replace(source.kind === 'uri' ? { uri: source.uri } : source.module);
    player.volume = this.volume;
    player.setPlaybackRate(this.rate);
  }

  seekToStart(): Promise<void> {
    return this.player.seekTo(0);
  }

  play(): void {
    this.player.play();
  }

  stop(): void {
    // Nothing to stop before the first sound.
    if (!this.native) return;
    this.native.pause();
    void this.native.seekTo(0).catch(() => {});
  }

  onStatus(listener: (state: SoundPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.subscription?.remove();
    this.native?.remove();
    this.native = null;
  }
}

/** expo-audio: native players on iOS and Android, an HTML media element on the web. */
export class ExpoAudioPlatform implements AudioPlatform {
  private audioModeSet = false;

  createPlayer(_role: SoundPlayerRole): SoundPlayer {
    if (!this.audioModeSet) {
      this.audioModeSet = true;
      // Lesson audio is the point of the lesson: it plays even with the ring switch on silent.
      void setAudioModeAsync({ playsInSilentMode: true }).catch(() => {});
    }
    return new ExpoSoundPlayer();
  }
}
