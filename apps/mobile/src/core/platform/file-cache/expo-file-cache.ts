import { Directory, File, Paths } from 'expo-file-system';

import type { FileCache } from './file-cache';

/** The app's cache directory on iOS and Android (the system may clear it when space runs low). */
export class ExpoFileCache implements FileCache {
  get temporaryDirectory(): string {
    return Paths.cache.uri.replace(/\/+$/, '');
  }

  async ensureDirectory(path: string): Promise<void> {
    const directory = new Directory(path);
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  }

  async fileSize(path: string): Promise<number | null> {
    const file = new File(path);
    return file.exists ? file.size : null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  }

  async playableUri(path: string): Promise<string> {
    return path;
  }
}
