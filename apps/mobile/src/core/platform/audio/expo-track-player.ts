import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { stateOfStatus } from './expo-audio-platform';
import type { TrackPlayer, TrackPlayerState } from './track-player';

/** Often enough for a word highlight that keeps up with speech. */
const POSITION_INTERVAL_MS = 100;

/**
 * expo-audio for one screen's track. The native player is made on first use, so a screen that
 * never plays costs nothing; the web player makes a new media element on every load, which
 * forgets speed and repeat, so both are applied again after each load.
 */
export class ExpoTrackPlayer implements TrackPlayer {
  private native: AudioPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private released = false;
  private rate = 1;
  private looping = false;
  private readonly listeners = new Set<(state: TrackPlayerState) => void>();

  private get player(): AudioPlayer {
    if (this.released) throw new Error('The track player has been released');
    if (!this.native) {
      const player = createAudioPlayer(null, { updateInterval: POSITION_INTERVAL_MS });
      this.subscription = player.addListener('playbackStatusUpdate', (status) => {
        const state: TrackPlayerState = {
          ...stateOfStatus(status),
          positionMs: Math.max(0, (status.currentTime ?? 0) * 1000),
        };
        for (const listener of this.listeners) listener(state);
      });
      this.native = player;
    }
    return this.native;
  }

  load(uri: string): void {
    const player = this.player;
    player.replace({ uri });
    player.setPlaybackRate(this.rate);
    player.loop = this.looping;
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.player.setPlaybackRate(rate);
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
    this.player.loop = looping;
  }

  seekToStart(): Promise<void> {
    return this.player.seekTo(0);
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.native?.pause();
  }

  onStatus(listener: (state: TrackPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    this.subscription?.remove();
    this.native?.pause();
    this.native?.remove();
    this.native = null;
  }
}
