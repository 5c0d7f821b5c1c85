/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
globalThis.WebSocket ??= require('ws');
// Diagnostic lines go to console.debug; tests that care read them through setDebugSink.
jest.spyOn(console, 'debug').mockImplementation(() => {});
// Native audio objects cannot be built under jest; see the stand-in for what it keeps.
jest.mock('expo-audio', () => require('./jest-mocks/expo-audio'));
// An engine that finishes each utterance at once, so nothing waits for a voice.
jest.mock('expo-speech', () => require('./jest-mocks/expo-speech'));
