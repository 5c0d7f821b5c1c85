/**
 * The device's key-value preferences store (string values only). The app keeps only small
 * local state here: interface language, theme mode, the learn hub cache and push-token
 * bookkeeping.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** In-memory store for tests and for runtimes without persistent storage. */
export class MemoryPreferences implements Preferences {
  private readonly values = new Map<string, string>();
  /** Every write in order, so tests can assert that nothing was written. */
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}
