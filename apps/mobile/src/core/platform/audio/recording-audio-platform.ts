import type {
  AudioPlatform,
  SoundPlayer,
  SoundPlayerRole,
  SoundPlayerState,
  SoundSource,
} from './sound-player';

export function describeSource(source: SoundSource): string {
  return source.kind === 'uri' ? source.uri : `asset#${source.module}`;
}

/** A player that only writes down what it was asked to do; for tests. */
export class RecordingSoundPlayer implements SoundPlayer {
  /** Every call in order, e.g. "volume 0.65", "load assets/…", "play". */
  readonly calls: string[] = [];
  /** Sources whose load fails, as `describeSource` names them. */
  readonly failingSources = new Set<string>();
  released = false;
  private readonly listeners = new Set<(state: SoundPlayerState) => void>();

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }

  setRate(rate: number): void {
    this.calls.push(`rate ${rate}`);
  }

  load(source: SoundSource): void {
    const name = describeSource(source);
    if (this.failingSources.has(name)) throw new Error(`cannot open ${name}`);
    this.calls.push(`load ${name}`);
  }

  async seekToStart(): Promise<void> {
    this.calls.push('seek 0');
  }

  play(): void {
    this.calls.push('play');
  }

  stop(): void {
    this.calls.push('stop');
  }

  onStatus(listener: (state: SoundPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  /** Plays the part of the real player reporting a state change. */
  emit(state: SoundPlayerState): void {
    for (const listener of this.listeners) listener(state);
  }

  /** The sources loaded so far, in order. */
  get loads(): string[] {
    return this.calls.filter((c) => c.startsWith('load ')).map((c) => c.slice('load '.length));
  }
}

/** Hands out recording players, one per role. */
export class RecordingAudioPlatform implements AudioPlatform {
  readonly players = new Map<SoundPlayerRole, RecordingSoundPlayer>();

  createPlayer(role: SoundPlayerRole): SoundPlayer {
    const player = new RecordingSoundPlayer();
    this.players.set(role, player);
    return player;
  }

  player(role: SoundPlayerRole): RecordingSoundPlayer {
    const player = this.players.get(role);
    if (!player) throw new Error(`no ${role} player was created`);
    return player;
  }
}
