import { AppState, Platform } from 'react-native';

import type { NetworkMonitor } from './network';

interface BrowserWindow {
  navigator?: { onLine?: boolean };
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

function browserWindow(): BrowserWindow | null {
  const candidate = (globalThis as { window?: BrowserWindow }).window;
  return candidate && typeof candidate.addEventListener === 'function' ? candidate : null;
}

/**
 * The browser's own online flag and events on the web. Elsewhere the app has no network
 * probe: it counts as online (a send that fails is kept and retried) and coming back to the
 * front is the signal to try again.
 */
export class DeviceNetwork implements NetworkMonitor {
  isOnline(): boolean {
    if (Platform.OS !== 'web') return true;
    return browserWindow()?.navigator?.onLine !== false;
  }

  onReconnect(listener: () => void): () => void {
    const stopChange = this.onChange((online) => {
      if (online) listener();
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => {
      stopChange();
      subscription.remove();
    };
  }

  onChange(listener: (online: boolean) => void): () => void {
    const target = Platform.OS === 'web' ? browserWindow() : null;
    if (!target) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}
