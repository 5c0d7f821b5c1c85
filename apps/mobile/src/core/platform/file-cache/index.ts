import { Platform } from 'react-native';

import { CacheStorageFileCache } from './cache-storage-file-cache';
import { ExpoFileCache } from './expo-file-cache';
import type { FileCache } from './file-cache';

export { MemoryFileCache, type FileCache } from './file-cache';
export { CacheStorageFileCache } from './cache-storage-file-cache';
export { ExpoFileCache } from './expo-file-cache';

/** The device's cache directory, or the browser's Cache Storage in the web build. */
export function createFileCache(): FileCache {
  return Platform.OS === 'web' ? new CacheStorageFileCache() : new ExpoFileCache();
}
