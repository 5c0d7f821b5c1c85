import { AudioModule, createAudioPlayer } from 'expo-audio';
import * as Speech from 'expo-speech';

import { setDebugSink } from '../utils/debug-log';
import { Registry } from './registry';
import {
  audioServiceProvider,
  ttsServiceProvider,
  voiceServiceProvider,
} from './service-providers';

type MockPlayer = ReturnType<typeof createAudioPlayer> & { removed: boolean };
type MockRecorder = { isRecording: boolean; stop: jest.Mock; release: jest.Mock };

let logs: string[];
beforeEach(() => {
  jest.clearAllMocks();
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => setDebugSink(null));

describe('the service entries', () => {
  it('start speech initialisation at creation, not at the first word', async () => {
    const registry = new Registry();
    registry.read(ttsServiceProvider);
    expect(Speech.getAvailableVoicesAsync).toHaveBeenCalledTimes(1);

    await registry.read(ttsServiceProvider).speak('Hei på deg');

    expect(Speech.speak).toHaveBeenCalledWith(
      'Hei på deg',
      expect.objectContaining({ language: 'nb-NO', rate: 0.9 }),
    );
    registry.dispose();
  });

  it('play packaged effects on a player of their own and release it with the registry', async () => {
    const registry = new Registry();
    const audio = registry.read(audioServiceProvider);
    // Players are made when there is something to play.
    expect(createAudioPlayer).not.toHaveBeenCalled();

    await audio.playClick();
    await audio.playXp();

    const players = jest.mocked(createAudioPlayer).mock.results.map((r) => r.value as MockPlayer);
    expect(players).toHaveLength(1);
    const [effects] = players;
    expect(effects.replace).toHaveBeenCalledTimes(2);
    expect(effects.volume).toBe(1);
    expect(effects.play).toHaveBeenCalledTimes(2);
    expect(logs).toEqual([]);

    registry.dispose();
    expect(effects.removed).toBe(true);
    await audio.playClick();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  });

  it('stop a running recording and release the recorder with the registry', async () => {
    const registry = new Registry();
    expect(await registry.read(voiceServiceProvider).startRecording()).toBe(true);
    const mockModule: { AudioRecorder: unknown } = AudioModule;
    const recorder = (mockModule.AudioRecorder as { instances: MockRecorder[] }).instances.at(-1)!;
    expect(recorder.isRecording).toBe(true);

    registry.dispose();
    await new Promise((resolve) => setImmediate(resolve));

    expect(recorder.stop).toHaveBeenCalledTimes(1);
    expect(recorder.release).toHaveBeenCalledTimes(1);
    expect(logs).toEqual([]);
  });
});
