import { FakeSpeechEngine } from '../platform/speech';
import { setDebugSink } from '../utils/debug-log';
import { TTS_DEFAULT_RATE, TTS_FAST_RATE } from './services';
import { AppTtsService } from './tts-service';

let logs: string[];
beforeEach(() => {
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => setDebugSink(null));

describe('TtsService', () => {
  it.each([
    ['has a bokmål voice', { voices: ['nb-NO', 'en-US'] }, 'nb-NO', []],
    ['has no bokmål voice', { voices: ['en-US', 'sv-SE'] }, 'no-NO', []],
    [
      'cannot list its voices',
      { failVoices: new Error('engine busy') },
      'nb-NO',
      ['TTS error: Error: engine busy'],
    ],
  ])('speaks with the right language when the engine %s', async (_case, config, language, log) => {
    const engine = new FakeSpeechEngine(config);
    const tts = new AppTtsService(engine);

    await tts.speak('Hei');

    expect(engine.spoken).toEqual([
      { text: 'Hei', options: { language, rate: TTS_DEFAULT_RATE, pitch: 1 } },
    ]);
    expect(logs).toEqual(log);
  });

  it('does not initialise or touch the engine for blank text', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new AppTtsService(engine);

    await tts.speak('');
    await tts.speak('  \n\t ');

    expect(engine.calls).toEqual([]);
  });

  it('configures once, stops what is playing before each utterance, and speaks repaired text', async () => {
    const engine = new FakeSpeechEngine({ voices: ['nb-NO'] });
    const tts = new AppTtsService(engine);

    await Promise.all([tts.init(), tts.init()]);
    await tts.speak('  GÃ¥ hjem ');
    await tts.speak('Takk');

    expect(engine.calls).toEqual(['voices nb-NO', 'stop', 'speak Gå hjem', 'stop', 'speak Takk']);
  });

  // On a device the phrase card «Ring 113!» is read by the platform voice, which would say
  // «hundre og tretten»; the ambulance number is said digit by digit.
  it('says emergency numbers digit by digit', async () => {
    const engine = new FakeSpeechEngine({ voices: ['nb-NO'] });
    const tts = new AppTtsService(engine);

    await tts.speak('Ring 113!');
    await tts.speak('Legevakten: 116 117');

    expect(engine.spoken.map((s) => s.text)).toEqual([
      'Ring én én tre!',
      'Legevakten: én én seks, én én sju',
    ]);
  });

  it('keeps a given rate for later calls that give none', async () => {
    const engine = new FakeSpeechEngine();
    const tts = new AppTtsService(engine);

    await tts.speak('én', { rate: TTS_FAST_RATE });
    await tts.speak('to');
    await tts.speak('tre', { rate: TTS_DEFAULT_RATE });
    await tts.speak('fire');

    expect(engine.spoken.map((s) => s.options.rate)).toEqual([
      TTS_FAST_RATE,
      TTS_FAST_RATE,
      TTS_DEFAULT_RATE,
      TTS_DEFAULT_RATE,
    ]);
  });

  it('logs an engine failure and completes normally', async () => {
    const tts = new AppTtsService(new FakeSpeechEngine({ failSpeak: new Error('no audio focus') }));
    await expect(tts.speak('Hei')).resolves.toBeUndefined();
    expect(logs).toEqual(['TTS error: Error: no audio focus']);
  });
});
