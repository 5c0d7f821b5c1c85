/* global jest */
// jest-expo's generic native mock never reports an utterance as finished, so anything that
// waits for speech would wait for the engine adapter's safety timeout. This one finishes each
// utterance on the next tick, and stopping ends the one in progress.

let current = null;

const finish = (options, callback) => {
  if (current === options) current = null;
  options[callback]?.();
};

module.exports = {
  speak: jest.fn((text, options = {}) => {
    if (current) finish(current, 'onStopped');
    current = options;
    setTimeout(() => {
      if (current !== options) return;
      options.onStart?.();
      finish(options, 'onDone');
    }, 0);
  }),
  stop: jest.fn(async () => {
    if (current) finish(current, 'onStopped');
  }),
  pause: jest.fn(async () => {}),
  resume: jest.fn(async () => {}),
  isSpeakingAsync: jest.fn(async () => current !== null),
  getAvailableVoicesAsync: jest.fn(async () => [
    { identifier: 'nb-NO-test', name: 'Norsk', quality: 'Default', language: 'nb-NO' },
  ]),
  maxSpeechInputLength: 4000,
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
};
