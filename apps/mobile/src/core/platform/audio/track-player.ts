import type { SoundProcessingState } from './sound-player';

export interface TrackPlayerState {
  readonly playing: boolean;
  readonly processingState: SoundProcessingState;
  /** Where playback is, from the start of the track. */
  readonly positionMs: number;
}

export const idleTrackState: TrackPlayerState = {
  playing: false,
  processingState: 'idle',
  positionMs: 0,
};

/**
 * A player a screen owns for one track at a time, with the controls a listening exercise needs
 * (pause, speed, repeat, position). Operations may throw; the screen shows its message.
 */
export interface TrackPlayer {
  /** Replaces the track; speed and repeat carry over. Playback starts only with `play`. */
  load(uri: string): void;
  /** 1.0 is the recording's own speed. */
  setRate(rate: number): void;
  /** On: the track starts again each time it ends. */
  setLooping(looping: boolean): void;
  seekToStart(): Promise<void>;
  play(): void;
  pause(): void;
  /** Every change of state and, while playing, of position; the result stops listening. */
  onStatus(listener: (state: TrackPlayerState) => void): () => void;
  release(): void;
}

export type TrackPlayerFactory = () => TrackPlayer;

/** A player that writes down what it was asked, for tests; `emit` plays the platform's part. */
export class RecordingTrackPlayer implements TrackPlayer {
  readonly calls: string[] = [];
  readonly failingUris = new Set<string>();
  released = false;
  private readonly listeners = new Set<(state: TrackPlayerState) => void>();

  load(uri: string): void {
    if (this.failingUris.has(uri)) throw new Error(`cannot open ${uri}`);
    this.calls.push(`load ${uri}`);
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seek 0');
  }

  play(): void {
    this.calls.push('play');
    this.emit({ playing: true, processingState: 'ready', positionMs: 0 });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false, processingState: 'ready', positionMs: 0 });
  }

  onStatus(listener: (state: TrackPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  emit(state: TrackPlayerState): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}
