import type { SoundSource } from '../audio/sound-player';
import type { AssetCatalog } from './asset-catalog';
import { bundledAudioAssets } from './bundled-audio-assets';

/**
 * The audio files packaged in the bundle. Metro packages only files that are required
 * statically, so the list is a generated module (`npm run assets:index -w apps/mobile`) that
 * requires each of them; a test fails when it no longer matches the files on disk. The bundle
 * has no index file to read at run time, hence no JSON fallbacks.
 */
export class BundledAssetCatalog implements AssetCatalog {
  readonly jsonIndexes: readonly (() => Promise<string>)[] = [];

  constructor(private readonly modules: Readonly<Record<string, number>> = bundledAudioAssets) {}

  async platformIndex(): Promise<readonly string[]> {
    return Object.keys(this.modules);
  }

  source(path: string): SoundSource | null {
    const module = Object.hasOwn(this.modules, path) ? this.modules[path] : undefined;
    return module === undefined ? null : { kind: 'asset', module };
  }
}
