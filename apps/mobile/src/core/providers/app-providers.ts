import { systemClock, type Clock } from '@fjelmo/core';

import type { BackendClient } from '../platform/backend';
import type { Preferences } from '../platform/preferences';
import { entry } from './registry';

let backendClient: BackendClient | null = null;

/** Called once by start-up after the backend client is created. */
export function setBackendClient(client: BackendClient | null): void {
  backendClient = client;
}

export const supabaseClientProvider = entry<BackendClient>('supabaseClientProvider', () => {
  if (!backendClient) {
    throw new Error('The backend client is not initialised yet: start-up must run first.');
  }
  return backendClient;
});

let devicePreferences: Preferences | null = null;

export function setDevicePreferences(preferences: Preferences): void {
  devicePreferences = preferences;
}

export const preferencesProvider = entry<Preferences>('preferencesProvider', () => {
  if (!devicePreferences) throw new Error('Device preferences are not initialised yet.');
  return devicePreferences;
});

export const clockProvider = entry<Clock>('clockProvider', () => systemClock);

let emailRedirectTo = '';

export function setEmailRedirectTo(value: string): void {
  emailRedirectTo = value.trim();
}

/** `SUPABASE_EMAIL_REDIRECT_TO`, trimmed; empty when missing. */
export const emailRedirectToProvider = entry<string>(
  'emailRedirectToProvider',
  () => emailRedirectTo,
);

/** Numbers in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** Where shuffles draw from; tests put a seeded source here so an order can be checked. */
export const randomSourceProvider = entry<RandomSource>('randomSourceProvider', () => Math.random);

/** A seeded source (mulberry32): the same seed gives the same numbers on every device. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
