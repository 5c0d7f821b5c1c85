export type { Preferences } from './preferences';
export { MemoryPreferences } from './preferences';
export { AsyncStoragePreferences } from './async-storage-preferences';
