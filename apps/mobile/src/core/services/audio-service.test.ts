import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from 'fjelmo-local-backend/testing/clients';

import { MemoryAssetCatalog } from '../platform/assets';
import { RecordingAudioPlatform } from '../platform/audio';
import { MemoryFileCache } from '../platform/file-cache';
import { setDebugSink } from '../utils/debug-log';
import { AppAudioService } from './audio-service';
import { audioCacheFileName } from './audio-cache';
import type { LessonPlayerState } from './services';

const RECORDING = Buffer.from('ID3\u0004fake mp3 bytes of a lesson recording');

/** A real HTTP server on a free local port that counts the requests for each path. */
async function startServer(): Promise<{ base: string; hits: Map<string, number>; server: Server }> {
  const hits = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path.startsWith('/audio/')) {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      response.end(RECORDING);
    } else {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not here');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, hits, server };
}

let http: Awaited<ReturnType<typeof startServer>>;
let logs: string[];

beforeAll(async () => {
  http = await startServer();
});

afterAll(async () => {
  await new Promise((resolve) => http.server.close(resolve));
});

beforeEach(() => {
  http.hits.clear();
  logs = [];
  setDebugSink((line) => logs.push(line));
});

afterEach(() => setDebugSink(null));

function makeService(
  options: {
    assets?: MemoryAssetCatalog;
    files?: MemoryFileCache;
  } = {},
) {
  const audio = new RecordingAudioPlatform();
  const files = options.files ?? new MemoryFileCache();
  const assets = options.assets ?? new MemoryAssetCatalog(['assets/sounds/click.wav']);
  // The React Native test environment's own fetch never reaches the network.
  const service = new AppAudioService({ audio, files, assets, fetch: nodeFetch });
  return {
    service,
    files,
    assets,
    lesson: audio.player('lesson'),
    effects: audio.player('effects'),
  };
}

const cachePath = (address: string) => `/tmp/lesson_audio_cache/${audioCacheFileName(address)}`;

describe('remote lesson audio', () => {
  it('downloads an address once and plays the cached file every time', async () => {
    const { service, files, lesson } = makeService();
    const address = `${http.base}/audio/hei.mp3`;

    await service.playLessonAudio(address);
    await service.playLessonAudio(address);
    await service.preloadUrls([address]);

    expect(http.hits.get('/audio/hei.mp3')).toBe(1);
    expect(lesson.loads).toEqual([cachePath(address), cachePath(address)]);
    expect(Buffer.from(files.files.get(cachePath(address))!)).toEqual(RECORDING);
    expect(lesson.calls.slice(0, 4)).toEqual([
      'rate 1.15',
      `load ${cachePath(address)}`,
      'seek 0',
      'play',
    ]);
    expect(logs).toEqual([]);
  });

  it('streams an address that answers 404 and leaves no file behind', async () => {
    const { service, files, lesson } = makeService();
    const address = `${http.base}/gone.mp3`;

    await service.playLessonAudio(address);

    expect(http.hits.get('/gone.mp3')).toBe(1);
    expect(lesson.loads).toEqual([address]);
    expect(lesson.calls).toContain('play');
    expect(files.files.size).toBe(0);
  });

  it('downloads again over a cache file of 0 bytes', async () => {
    const files = new MemoryFileCache();
    const address = `${http.base}/audio/tom.mp3`;
    files.directories.add('/tmp/lesson_audio_cache');
    files.files.set(cachePath(address), new Uint8Array());
    const { service, lesson } = makeService({ files });

    await service.playLessonAudio(address);

    expect(http.hits.get('/audio/tom.mp3')).toBe(1);
    expect(files.files.get(cachePath(address))!.length).toBe(RECORDING.length);
    expect(lesson.loads).toEqual([cachePath(address)]);
  });

  it.each([
    ['the server cannot be reached', 'http://127.0.0.1:9/audio/x.mp3', new MemoryFileCache()],
    ['the file system refuses the name', 'LONG', new MemoryFileCache({ maxNameLength: 40 })],
  ])('logs and streams when %s', async (_case, given, files) => {
    const address = given === 'LONG' ? `${http.base}/audio/${'a'.repeat(60)}.mp3` : given;
    const { service, lesson } = makeService({ files });

    await expect(service.playLessonAudio(address)).resolves.toBeUndefined();

    expect(lesson.loads).toEqual([address]);
    expect(files.files.size).toBe(0);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(
      new RegExp(`^Audio cache failed \\(${address.replace(/[.?]/g, '\\$&')}\\): .+`),
    );
  });

  it('preloads trimmed remote addresses one after another and skips the rest', async () => {
    const { service, files, lesson } = makeService();
    const first = `${http.base}/audio/en.mp3`;
    const second = `${http.base}/audio/to.mp3`;

    await service.preloadUrls([`  ${first} `, 'assets/audio/local.mp3', '', second, first]);

    expect(http.hits.get('/audio/en.mp3')).toBe(1);
    expect(http.hits.get('/audio/to.mp3')).toBe(1);
    expect([...files.files.keys()]).toEqual([cachePath(first), cachePath(second)]);
    expect(lesson.calls).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('packaged lesson audio', () => {
  it('reports a path missing from the asset list once per run and plays nothing', async () => {
    const { service, lesson } = makeService();

    await service.playLessonAudio('assets/audio/nope.mp3');
    await service.playLessonAudio('assets/audio/nope.mp3');

    expect(logs).toEqual(['Audio asset missing, skipping playback: assets/audio/nope.mp3']);
    expect(lesson.loads).toEqual([]);
  });

  it('plays a listed asset, and any asset when the list cannot be read', async () => {
    const listed = makeService({ assets: new MemoryAssetCatalog(['assets/audio/hei.mp3']) });
    const unlisted = makeService({
      assets: new MemoryAssetCatalog(new Error('no index'), { packaged: ['assets/audio/hei.mp3'] }),
    });

    for (const { service } of [listed, unlisted])
      await service.playLessonAudio('assets/audio/hei.mp3');

    for (const { lesson } of [listed, unlisted]) {
      expect(lesson.calls).toEqual([
        'rate 1.15',
        'load asset:assets/audio/hei.mp3',
        'seek 0',
        'play',
      ]);
    }
    expect(logs).toEqual([]);
  });

  it('logs a player failure with the address and goes back to idle', async () => {
    const { service, lesson } = makeService({
      assets: new MemoryAssetCatalog(['assets/audio/hei.mp3']),
    });
    lesson.failingSources.add('asset:assets/audio/hei.mp3');
    const states: LessonPlayerState[] = [];
    service.lessonPlayerStateStream().listen((state) => states.push(state));

    await expect(service.playLessonAudio('assets/audio/hei.mp3')).resolves.toBeUndefined();

    expect(logs).toEqual([
      'Lesson audio error (assets/audio/hei.mp3): Error: cannot open asset:assets/audio/hei.mp3',
    ]);
    expect(states.map((s) => s.processingState)).toEqual(['idle', 'loading', 'idle']);
  });

  it('does nothing for an empty address', async () => {
    const { service, lesson } = makeService();
    await service.playLessonAudio('');
    expect(lesson.calls).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('lesson player state', () => {
  it('replays the latest state to a new listener and keeps "completed" until play or stop', async () => {
    const { service, lesson } = makeService({
      assets: new MemoryAssetCatalog(['assets/audio/hei.mp3']),
    });
    const seen: string[] = [];
    const stream = service.lessonPlayerStateStream();
    stream.listen((s) => seen.push(`${s.processingState}${s.playing ? ' playing' : ''}`));

    await service.playLessonAudio('assets/audio/hei.mp3');
    lesson.emit({ playing: true, processingState: 'buffering' });
    lesson.emit({ playing: true, processingState: 'ready' });
    lesson.emit({ playing: false, processingState: 'completed' });
    lesson.emit({ playing: false, processingState: 'ready' });

    const late: LessonPlayerState[] = [];
    stream.listen((s) => late.push(s));
    await service.stopLessonAudio();
    lesson.emit({ playing: false, processingState: 'ready' });

    expect(seen).toEqual([
      'idle',
      'loading',
      'buffering playing',
      'ready playing',
      'completed',
      'idle',
    ]);
    expect(late.map((s) => s.processingState)).toEqual(['completed', 'idle']);
    expect(lesson.calls.at(-1)).toBe('stop');
  });

  it('releases both players on dispose', () => {
    const { service, lesson, effects } = makeService();
    service.dispose();
    expect([lesson.released, effects.released]).toEqual([true, true]);
  });
});

describe('sound effects', () => {
  const ourSounds = ['click', 'correct', 'wrong', 'xp'].map((s) => `assets/sounds/${s}.wav`);

  it.each([
    ['playClick', 'assets/sounds/click.wav', 0.65],
    ['playCorrect', 'assets/sounds/correct.wav', 0.95],
    ['playWrong', 'assets/sounds/wrong.wav', 0.95],
    ['playXp', 'assets/sounds/xp.wav', 1],
  ] as const)('%s plays %s at volume %d on the effects player', async (play, path, volume) => {
    const { service, effects, lesson } = makeService({ assets: new MemoryAssetCatalog(ourSounds) });

    await service[play]();

    expect(effects.calls).toEqual([
      `volume ${volume}`,
      'rate 1',
      `load asset:${path}`,
      'seek 0',
      'play',
    ]);
    expect(lesson.calls).toEqual([]);
  });

  it.each([
    [
      'a tolerant match when no candidate is listed',
      ['assets/sounds/Click-Soft.MP3'],
      'assets/sounds/Click-Soft.MP3',
    ],
    [
      'the listed letter case of an exact match, before any tolerant one',
      ['assets/sounds/click-soft.mp3', 'assets/sounds/CLICK.Mp3'],
      'assets/sounds/CLICK.Mp3',
    ],
    [
      'the candidates in order when nothing matches',
      ['assets/images/click.wav', 'assets/sounds/tick.wav'],
      null,
    ],
  ])('finds %s', async (_case, listed, expected) => {
    const { service, effects } = makeService({ assets: new MemoryAssetCatalog(listed) });
    await service.playClick();
    if (expected) {
      expect(effects.loads).toEqual([`asset:${expected}`]);
      expect(logs).toEqual([]);
    } else {
      expect(effects.loads).toEqual([]);
      expect(logs.filter((l) => l.startsWith('Audio SFX attempt failed'))).toEqual(
        ['wav', 'mp3', 'ogg', 'm4a'].map(
          (ext) =>
            `Audio SFX attempt failed (assets/sounds/click.${ext}): Error: not packaged in the app: assets/sounds/click.${ext}`,
        ),
      );
    }
  });

  it('tries the next match when one fails to open', async () => {
    const { service, effects } = makeService({
      assets: new MemoryAssetCatalog(['assets/sounds/click.wav', 'assets/sounds/click.ogg']),
    });
    effects.failingSources.add('asset:assets/sounds/click.wav');

    await service.playClick();

    expect(effects.loads).toEqual(['asset:assets/sounds/click.ogg']);
    expect(logs).toEqual([
      'Audio SFX attempt failed (assets/sounds/click.wav): Error: cannot open asset:assets/sounds/click.wav',
    ]);
  });

  it('reports each of the four candidates once per run when no sound exists at all', async () => {
    const { service } = makeService({ assets: new MemoryAssetCatalog(['assets/images/logo.png']) });
    const missing = (lines: string[]) => lines.filter((l) => l.startsWith('Audio asset missing'));

    await service.playWrong();
    const first = missing(logs);
    await service.playWrong();

    expect(first).toEqual(
      ['wav', 'mp3', 'ogg', 'm4a'].map(
        (ext) => `Audio asset missing, skipping playback: assets/sounds/wrong.${ext}`,
      ),
    );
    expect(missing(logs)).toEqual(first);
  });

  it('uses the four candidates unchanged when the asset list cannot be read', async () => {
    const assets = new MemoryAssetCatalog(new Error('unreadable'), {
      jsonIndexes: [new Error('no file'), '["not", "a", "map"]'],
      packaged: ['assets/sounds/xp.mp3'],
    });
    const { service, effects } = makeService({ assets });

    await service.playXp();

    expect(effects.loads).toEqual(['asset:assets/sounds/xp.mp3']);
    expect(logs).toEqual([
      'Audio SFX attempt failed (assets/sounds/xp.wav): Error: not packaged in the app: assets/sounds/xp.wav',
    ]);
  });
});

describe('the asset list', () => {
  it('is read once, however many callers ask at the same time', async () => {
    const { service, assets } = makeService({
      assets: new MemoryAssetCatalog(['assets/sounds/click.wav']),
    });
    await Promise.all([
      service.playClick(),
      service.playXp(),
      service.playLessonAudio('assets/a.mp3'),
    ]);
    await service.playClick();
    expect(assets.platformReads).toBe(1);
  });

  it('falls back to the first JSON index that holds a map', async () => {
    const assets = new MemoryAssetCatalog([], {
      jsonIndexes: [
        '{ not json',
        '{"assets/sounds/Ding-Correct.wav": {}}',
        '{"assets/sounds/other.wav": {}}',
      ],
      packaged: ['assets/sounds/Ding-Correct.wav'],
    });
    const { service, effects } = makeService({ assets });

    await service.playCorrect();
    await service.playLessonAudio('assets/sounds/other.wav');

    expect(effects.loads).toEqual(['asset:assets/sounds/Ding-Correct.wav']);
    expect(logs).toEqual(['Audio asset missing, skipping playback: assets/sounds/other.wav']);
  });
});
