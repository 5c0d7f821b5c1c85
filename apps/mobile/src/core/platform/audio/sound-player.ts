/** What a player can open: an address (remote, file or blob) or a packaged asset's module. */
export type SoundSource =
  | { readonly kind: 'uri'; readonly uri: string }
  | { readonly kind: 'asset'; readonly module: number };

export type SoundProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface SoundPlayerState {
  readonly playing: boolean;
  readonly processingState: SoundProcessingState;
}

/**
 * One audio player. The app keeps two (effects and lesson audio) so that an effect never cuts
 * a recording short. Operations may throw; the audio service catches and logs.
 */
export interface SoundPlayer {
  setVolume(volume: number): void;
  /** 1.0 is the recording's own speed. */
  setRate(rate: number): void;
  /** Replaces what the player holds; playback starts only with `play`. */
  load(source: SoundSource): void;
  seekToStart(): Promise<void>;
  play(): void;
  /** Pauses and rewinds. */
  stop(): void;
  /** Every change of the player's state; the result stops listening. */
  onStatus(listener: (state: SoundPlayerState) => void): () => void;
  release(): void;
}

/** Effects and lesson audio each have a player of their own. */
export type SoundPlayerRole = 'effects' | 'lesson';

export interface AudioPlatform {
  createPlayer(role: SoundPlayerRole): SoundPlayer;
}
