import type { AssetCatalog } from '../platform/assets';
import type { AudioPlatform, SoundPlayer, SoundPlayerState, SoundSource } from '../platform/audio';
import type { FileCache } from '../platform/file-cache';
import { debugError, debugLog } from '../utils/debug-log';
import { readAssetList } from './asset-list';
import { cacheRemoteUrl, type HttpFetch } from './audio-cache';
import { LatestValueStream } from './latest-value-stream';
import type { AudioService, LessonPlayerState, StateStream } from './services';
import { resolveSfxCandidates, sfxCandidates } from './sound-effects';

/** Lesson recordings play a little faster than recorded: learners found them slow. */
export const LESSON_AUDIO_RATE = 1.15;

export const SFX_VOLUME = { click: 0.65, correct: 0.95, wrong: 0.95, xp: 1.0 } as const;

export interface AudioServiceDeps {
  readonly audio: AudioPlatform;
  readonly files: FileCache;
  readonly assets: AssetCatalog;
  /** The HTTP client for downloads; the platform's `fetch` unless a test gives another. */
  readonly fetch?: HttpFetch;
}

const IDLE: LessonPlayerState = { playing: false, processingState: 'idle' };

/**
 * The app's one audio object: lesson audio (remote addresses cached on the device, or packaged
 * assets) on a player of its own, and sound effects on another. Nothing it does throws: every
 * problem is logged and the sound is skipped.
 */
export class AppAudioService implements AudioService {
  private readonly effects: SoundPlayer;
  private readonly lesson: SoundPlayer;
  private readonly fetchAddress: HttpFetch;
  private readonly lessonState = new LatestValueStream<LessonPlayerState>(IDLE);
  private readonly stopWatchingLesson: () => void;
  /** Asset paths reported missing this run, lesson audio and effects alike. */
  private readonly reportedMissing = new Set<string>();
  private assetList: Promise<readonly string[]> | null = null;

  constructor(private readonly deps: AudioServiceDeps) {
    this.effects = deps.audio.createPlayer('effects');
    this.lesson = deps.audio.createPlayer('lesson');
    this.fetchAddress = deps.fetch ?? ((address, init) => fetch(address, init));
    this.stopWatchingLesson = this.lesson.onStatus((state) => this.onLessonStatus(state));
  }

  async playLessonAudio(address: string): Promise<void> {
    if (!address) return;
    let announced = false;
    try {
      this.lesson.setRate(LESSON_AUDIO_RATE);
      let source: SoundSource;
      if (address.startsWith('http')) {
        const path = await cacheRemoteUrl(this.deps.files, this.fetchAddress, address);
        const uri = path === null ? address : await this.deps.files.playableUri(path);
        source = { kind: 'uri', uri };
      } else {
        if (!(await this.isBundledAsset(address))) {
          this.logMissingAssetOnce(address);
          return;
        }
        source = this.assetSource(address);
      }
      this.lessonState.push({ playing: false, processingState: 'loading' });
      announced = true;
      this.lesson.load(source);
      await this.lesson.seekToStart();
      this.lesson.play();
    } catch (error) {
      debugError(`Lesson audio error (${address}): `, error);
      // A player that could not open the address is not loading it any more.
      if (announced) this.lessonState.push(IDLE);
    }
  }

  async stopLessonAudio(): Promise<void> {
    try {
      this.lesson.stop();
    } catch (error) {
      debugError('Lesson audio stop failed: ', error);
    }
    this.lessonState.push(IDLE);
  }

  lessonPlayerStateStream(): StateStream<LessonPlayerState> {
    return this.lessonState;
  }

  async preloadUrls(addresses: readonly string[]): Promise<void> {
    for (const entry of addresses) {
      const address = entry.trim();
      if (address.startsWith('http')) {
        await cacheRemoteUrl(this.deps.files, this.fetchAddress, address);
      }
    }
  }

  playClick(): Promise<void> {
    return this.playSfxWithFallback('click', SFX_VOLUME.click);
  }

  playCorrect(): Promise<void> {
    return this.playSfxWithFallback('correct', SFX_VOLUME.correct);
  }

  playWrong(): Promise<void> {
    return this.playSfxWithFallback('wrong', SFX_VOLUME.wrong);
  }

  playXp(): Promise<void> {
    return this.playSfxWithFallback('xp', SFX_VOLUME.xp);
  }

  dispose(): void {
    this.stopWatchingLesson();
    this.lessonState.clear();
    for (const player of [this.effects, this.lesson]) {
      try {
        player.release();
      } catch (error) {
        debugError('Audio player release failed: ', error);
      }
    }
  }

  private async playSfxWithFallback(stem: string, volume = 1.0): Promise<void> {
    const candidates = sfxCandidates(stem);
    const resolved = resolveSfxCandidates(stem, candidates, await this.assets());
    for (const path of resolved) {
      try {
        this.effects.setVolume(volume);
        this.effects.setRate(1.0);
        this.effects.load(this.assetSource(path));
        await this.effects.seekToStart();
        this.effects.play();
        return;
      } catch (error) {
        debugError(`Audio SFX attempt failed (${path}): `, error);
      }
    }
    for (const candidate of candidates) this.logMissingAssetOnce(candidate);
  }

  private onLessonStatus(state: SoundPlayerState): void {
    const current = this.lessonState.value.processingState;
    // A finished or stopped recording keeps that state until the next play or stop: the
    // player's later reports (paused, rewound) are not news to the screen.
    if (current === 'completed' || current === 'idle') return;
    this.lessonState.push(state);
  }

  private assetSource(path: string): SoundSource {
    const source = this.deps.assets.source(path);
    if (!source) throw new Error(`not packaged in the app: ${path}`);
    return source;
  }

  /** Computed once; concurrent first callers share the pending read. */
  private assets(): Promise<readonly string[]> {
    this.assetList ??= readAssetList(this.deps.assets);
    return this.assetList;
  }

  private async isBundledAsset(path: string): Promise<boolean> {
    const assets = await this.assets();
    return assets.length === 0 || assets.includes(path);
  }

  private logMissingAssetOnce(path: string): void {
    if (this.reportedMissing.has(path)) return;
    this.reportedMissing.add(path);
    debugLog(`Audio asset missing, skipping playback: ${path}`);
  }
}

export function createAudioService(deps: AudioServiceDeps): AudioService {
  return new AppAudioService(deps);
}
