import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { SessionStorage } from './backend-client';

/** The keychain / keystore refuses values over about 2 KB; sessions are larger. */
const CHUNK = 1800;

interface KeyValueSecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

/**
 * Keeps the session's tokens in the platform's secure storage, split into chunks under
 * `<key>.<n>` with the chunk count under `<key>.n`, so nothing secret sits in clear
 * preferences.
 */
export class ChunkedSecureSessionStorage implements SessionStorage {
  constructor(private readonly store: KeyValueSecureStore = SecureStore) {}

  private safeKey(key: string): string {
    // Secure store keys allow only [A-Za-z0-9._-].
    return key.replace(/[^A-Za-z0-9._-]/g, '_');
  }

  async getItem(key: string): Promise<string | null> {
    const base = this.safeKey(key);
    const count = Number(await this.store.getItemAsync(`${base}.n`));
    if (!Number.isInteger(count) || count <= 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const part = await this.store.getItemAsync(`${base}.${i}`);
      // A half-written value is worth nothing: treat it as signed out rather than corrupt.
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  }

  async setItem(key: string, value: string): Promise<void> {
    const base = this.safeKey(key);
    const oldCount = Number(await this.store.getItemAsync(`${base}.n`)) || 0;
    const count = Math.max(1, Math.ceil(value.length / CHUNK));
    for (let i = 0; i < count; i++) {
      await this.store.setItemAsync(`${base}.${i}`, value.slice(i * CHUNK, (i + 1) * CHUNK));
    }
    await this.store.setItemAsync(`${base}.n`, String(count));
    for (let i = count; i < oldCount; i++) await this.store.deleteItemAsync(`${base}.${i}`);
  }

  async removeItem(key: string): Promise<void> {
    const base = this.safeKey(key);
    const count = Number(await this.store.getItemAsync(`${base}.n`)) || 0;
    await this.store.deleteItemAsync(`${base}.n`);
    for (let i = 0; i < count; i++) await this.store.deleteItemAsync(`${base}.${i}`);
  }
}

/** Browsers have no secure store: the session lives in local storage, as web apps keep it. */
export function defaultSessionStorage(): SessionStorage {
  if (Platform.OS === 'web') return AsyncStorage;
  return new ChunkedSecureSessionStorage();
}
