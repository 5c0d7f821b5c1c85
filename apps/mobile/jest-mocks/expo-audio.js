/* global jest */
// expo-audio's players and recorder are native shared objects that jest cannot construct.
// These stand-ins keep the API's shape (and a little state) so code that creates players at
// start-up runs in tests; tests of audio behaviour use the platform's recording fakes instead.

const status = (player) => ({
  id: player.id,
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: player.playing,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: player.isLoaded,
  playbackRate: player.playbackRate,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
});

let nextId = 1;

class MockAudioPlayer {
  constructor(source = null) {
    this.id = String(nextId++);
    this.source = source;
    this.playing = false;
    this.isLoaded = source !== null;
    this.volume = 1;
    this.playbackRate = 1;
    this.currentTime = 0;
    this.removed = false;
    this.listeners = new Set();
    this.play = jest.fn(() => {
      this.playing = true;
    });
    this.pause = jest.fn(() => {
      this.playing = false;
    });
    this.replace = jest.fn((next) => {
      this.source = next;
      this.isLoaded = next !== null;
    });
    this.seekTo = jest.fn(async (seconds) => {
      this.currentTime = seconds;
    });
    this.setPlaybackRate = jest.fn((rate) => {
      this.playbackRate = rate;
    });
    this.remove = jest.fn(() => {
      this.removed = true;
      this.listeners.clear();
    });
    this.release = this.remove;
  }

  get currentStatus() {
    return status(this);
  }

  addListener(event, listener) {
    const entry = { event, listener };
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }
}

class MockAudioRecorder {
  /** Every recorder made, newest last, so tests can look at the one the code created. */
  static instances = [];

  constructor(options = {}) {
    MockAudioRecorder.instances.push(this);
    this.id = String(nextId++);
    this.options = options;
    this.isRecording = false;
    this.currentTime = 0;
    this.uri = null;
    this.prepareToRecordAsync = jest.fn(async () => {});
    this.record = jest.fn(() => {
      this.isRecording = true;
    });
    this.stop = jest.fn(async () => {
      this.isRecording = false;
      this.uri = `file:///mock/cache/recording-${this.id}.m4a`;
    });
    this.pause = jest.fn(() => {
      this.isRecording = false;
    });
    this.release = jest.fn();
  }

  getStatus() {
    return {
      canRecord: true,
      isRecording: this.isRecording,
      durationMillis: 0,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  }

  addListener() {
    return { remove: () => {} };
  }
}

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

const preset = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 2,
  bitRate: 128000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: 'aac ', audioQuality: 127 },
  web: { mimeType: 'audio/webm', bitsPerSecond: 128000 },
};

module.exports = {
  AudioModule: { AudioPlayer: MockAudioPlayer, AudioRecorder: MockAudioRecorder },
  createAudioPlayer: jest.fn((source = null) => new MockAudioPlayer(source)),
  setAudioModeAsync: jest.fn(async () => {}),
  setIsAudioActiveAsync: jest.fn(async () => {}),
  requestRecordingPermissionsAsync: jest.fn(async () => granted),
  getRecordingPermissionsAsync: jest.fn(async () => granted),
  useAudioPlayer: jest.fn((source = null) => new MockAudioPlayer(source)),
  useAudioPlayerStatus: jest.fn((player) => status(player)),
  useAudioRecorder: jest.fn((options) => new MockAudioRecorder(options)),
  useAudioRecorderState: jest.fn((recorder) => recorder.getStatus()),
  RecordingPresets: { HIGH_QUALITY: preset, LOW_QUALITY: preset },
  AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
};
