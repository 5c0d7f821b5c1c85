import * as Speech from 'expo-speech';

import { ExpoSpeechEngine, toExpoSpeechRate } from './expo-speech-engine';

jest.mock('expo-speech', () => ({
  speak: jest.fn(),
  stop: jest.fn(async () => {}),
  getAvailableVoicesAsync: jest.fn(),
}));

const speech = jest.mocked(Speech);
const options = { language: 'nb-NO', rate: 0.45, pitch: 1 };

/** The callbacks of the last utterance handed to expo-speech. */
function lastUtterance() {
  const call = speech.speak.mock.calls.at(-1);
  if (!call) throw new Error('nothing was spoken');
  return call[1]!;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});

describe('ExpoSpeechEngine.hasVoiceFor', () => {
  it.each([
    [['nb-NO'], true],
    [['en-US', 'nb_NO'], true],
    [['nob'], true],
    [['en-US', 'sv-SE', 'no-NO'], false],
    [[], true],
  ])('voices %j → %s for nb-NO', async (languages, expected) => {
    speech.getAvailableVoicesAsync.mockResolvedValue(
      languages.map((language) => ({ identifier: language, name: language, language }) as never),
    );
    expect(await new ExpoSpeechEngine().hasVoiceFor('nb-NO')).toBe(expected);
  });

  it('counts the voice as there when the engine never lists its voices', async () => {
    jest.useFakeTimers();
    speech.getAvailableVoicesAsync.mockReturnValue(new Promise(() => {}));
    const answer = new ExpoSpeechEngine().hasVoiceFor('nb-NO');
    jest.advanceTimersByTime(1500);
    await expect(answer).resolves.toBe(true);
  });
});

describe('ExpoSpeechEngine.speak', () => {
  it("hands expo-speech twice the app's rate (0.45 → 0.9) and completes when it is done", async () => {
    const engine = new ExpoSpeechEngine();
    let done = false;
    const spoken = engine.speak('Hei', options).then(() => (done = true));

    expect(speech.speak).toHaveBeenCalledWith(
      'Hei',
      expect.objectContaining({ language: 'nb-NO', rate: 0.9, pitch: 1 }),
    );
    await Promise.resolve();
    expect(done).toBe(false);
    lastUtterance().onDone!();
    await spoken;
    expect(toExpoSpeechRate(0.52)).toBeCloseTo(1.04);
  });

  it('fails with the engine error, but an utterance it stopped itself just ends', async () => {
    const engine = new ExpoSpeechEngine();
    const failing = engine.speak('Hei', options);
    lastUtterance().onError!(new Error('synthesis-failed'));
    await expect(failing).rejects.toThrow('synthesis-failed');

    const stopped = engine.speak('Hei igjen', options);
    const { onError } = lastUtterance();
    // Browsers report a cancelled utterance as an error, while cancelling.
    speech.stop.mockImplementationOnce(async () => {
      onError!(new Error('interrupted'));
    });
    await engine.stop();
    await expect(stopped).resolves.toBeUndefined();
    expect(speech.stop).toHaveBeenCalledTimes(1);
  });

  it('does not hold its caller for ever when the engine never reports back', async () => {
    jest.useFakeTimers();
    const spoken = new ExpoSpeechEngine().speak('Hei', options);
    jest.advanceTimersByTime(60_000);
    await expect(spoken).resolves.toBeUndefined();
  });
});
