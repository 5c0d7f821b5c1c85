/**
 * Whether the device can reach the network, as far as the platform knows, and a signal when
 * that may have changed for the better. "Online" is a hint, never a promise: a write sent
 * while online may still fail and is then kept for later.
 */
export interface NetworkMonitor {
  isOnline(): boolean;
  /** Calls back whenever the device may have come back online (or the app back to front). */
  onReconnect(listener: () => void): () => void;
  /** Calls back on every change of `isOnline()` that the platform reports. */
  onChange(listener: (online: boolean) => void): () => void;
}

/** A network the test moves by hand. */
export class ManualNetwork implements NetworkMonitor {
  private online: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  onReconnect(listener: () => void): () => void {
    return this.onChange((online) => {
      if (online) listener();
    });
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
