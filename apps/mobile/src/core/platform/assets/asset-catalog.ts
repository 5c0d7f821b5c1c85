import type { SoundSource } from '../audio/sound-player';

/**
 * The app's packaged assets as the audio service needs them: which paths exist (to skip a
 * missing file quietly) and what a player opens for one.
 */
export interface AssetCatalog {
  /** The platform's own list of packaged asset paths ("assets/sounds/click.wav"). May throw. */
  platformIndex(): Promise<readonly string[]>;
  /**
   * Fallback index files, tried in turn when the platform's list is unreadable or empty: each
   * gives the text of a JSON object whose keys are asset paths. May throw.
   */
  readonly jsonIndexes: readonly (() => Promise<string>)[];
  /** What a player opens for a packaged asset, or null when the bundle does not hold it. */
  source(path: string): SoundSource | null;
}

/**
 * A catalog for tests. The platform index is the given paths (or fails with the given error);
 * the packaged files, which open as "asset:<path>" addresses, are the listed paths unless
 * `packaged` names others (an index that cannot be read still leaves files in the bundle).
 */
export class MemoryAssetCatalog implements AssetCatalog {
  /** How often the platform index was read, to see that the list is computed once. */
  platformReads = 0;
  readonly jsonIndexes: readonly (() => Promise<string>)[];
  private readonly packaged: ReadonlySet<string>;

  constructor(
    private readonly paths: readonly string[] | Error,
    options: {
      readonly jsonIndexes?: readonly (string | Error)[];
      readonly packaged?: readonly string[];
    } = {},
  ) {
    this.jsonIndexes = (options.jsonIndexes ?? []).map((text) => async () => {
      if (text instanceof Error) throw text;
      return text;
    });
    this.packaged = new Set(options.packaged ?? (paths instanceof Error ? [] : paths));
  }

  async platformIndex(): Promise<readonly string[]> {
    this.platformReads += 1;
    if (this.paths instanceof Error) throw this.paths;
    return this.paths;
  }

  source(path: string): SoundSource | null {
    return this.packaged.has(path) ? { kind: 'uri', uri: `asset:${path}` } : null;
  }
}
