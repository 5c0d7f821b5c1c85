import { FakeVoiceRecorder } from '../platform/recorder';
import { FixedClock } from '../utils/clock';
import { setDebugSink } from '../utils/debug-log';
import { AppVoiceService } from './voice-service';

let logs: string[];
beforeEach(() => {
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => setDebugSink(null));

const clock = new FixedClock(new Date(1_750_000_000_123));

describe('VoiceService', () => {
  it('records to voice_<ms>.m4a in the temporary directory and returns that path', async () => {
    const recorder = new FakeVoiceRecorder();
    const voice = new AppVoiceService(recorder, clock);

    expect(await voice.startRecording()).toBe(true);
    expect(await voice.stopRecording()).toBe('/tmp/voice_1750000000123.m4a');
    expect(recorder.calls).toEqual(['permission', 'start /tmp/voice_1750000000123.m4a', 'stop']);
  });

  it('without microphone permission returns false and records nothing', async () => {
    const recorder = new FakeVoiceRecorder({ permission: false });
    const voice = new AppVoiceService(recorder, clock);

    expect(await voice.startRecording()).toBe(false);
    expect(recorder.calls).toEqual(['permission']);
    expect(recorder.files).toEqual([]);
  });

  it.each([
    ['start', { failStart: new Error('mic busy') }, false, 'Voice start error: Error: mic busy'],
    ['stop', { failStop: new Error('no file') }, null, 'Voice stop error: Error: no file'],
  ] as const)('logs a failing %s and answers %s', async (step, config, answer, line) => {
    const voice = new AppVoiceService(new FakeVoiceRecorder(config), clock);
    const result = step === 'start' ? await voice.startRecording() : await voice.stopRecording();
    expect(result).toBe(answer);
    expect(logs).toEqual([line]);
  });

  it('stops a running recording before releasing the recorder on dispose', async () => {
    const recording = new FakeVoiceRecorder();
    const idle = new FakeVoiceRecorder();
    const voice = new AppVoiceService(recording, clock);
    await voice.startRecording();

    voice.dispose();
    new AppVoiceService(idle, clock).dispose();
    await new Promise((resolve) => setImmediate(resolve));

    expect(recording.calls.slice(-2)).toEqual(['stop', 'release']);
    expect(idle.calls).toEqual(['release']);
  });
});
