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
