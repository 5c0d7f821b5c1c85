export { FakeClipboard, type ClipboardPlatform } from './clipboard';
export { ExpoClipboard } from './expo-clipboard';
