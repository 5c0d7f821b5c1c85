import * as Clipboard from 'expo-clipboard';

import type { ClipboardPlatform } from './clipboard';

export class ExpoClipboard implements ClipboardPlatform {
  async setText(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  }
}
