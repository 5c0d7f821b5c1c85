import { readFileSync } from 'node:fs';

import {
  INDEX_MODULE,
  listAudioAssets,
  renderAudioAssetIndex,
} from '../../../../scripts/asset-index';
import { AppAudioService } from '../../services/audio-service';
import { setDebugSink } from '../../utils/debug-log';
import { RecordingAudioPlatform } from '../audio';
import { MemoryFileCache } from '../file-cache';
import { BundledAssetCatalog } from './bundled-asset-catalog';

describe('the packaged audio', () => {
  it('is listed by a generated index that matches the files under assets/', () => {
    // Stale after adding, renaming or removing a sound: run `npm run assets:index`.
    expect(readFileSync(INDEX_MODULE, 'utf8')).toBe(renderAudioAssetIndex(listAudioAssets()));
  });

  it('holds a file for each of the four effects', async () => {
    const logs: string[] = [];
    setDebugSink((line) => logs.push(line));
    const audio = new RecordingAudioPlatform();
    const service = new AppAudioService({
      audio,
      files: new MemoryFileCache(),
      assets: new BundledAssetCatalog(),
    });

    await service.playClick();
    await service.playCorrect();
    await service.playWrong();
    await service.playXp();
    setDebugSink(null);

    expect(audio.player('effects').calls.filter((c) => c === 'play')).toHaveLength(4);
    expect(logs).toEqual([]);
  });
});
