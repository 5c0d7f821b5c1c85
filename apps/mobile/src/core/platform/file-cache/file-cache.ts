/**
 * A place for files the app can fetch again: downloaded lesson audio. Paths are the adapter's
 * own (file URIs on a device, same-origin addresses in the browser's Cache Storage) and are
 * only ever handed back to the same adapter. Operations may throw; callers log and go on.
 */
export interface FileCache {
  /** The platform's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  /** Creates the directory and any missing parents; nothing when it exists. */
  ensureDirectory(path: string): Promise<void>;
  /** The file's length in bytes, or null when there is no such file. */
  fileSize(path: string): Promise<number | null>;
  /** Writes the whole file, replacing what was there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** An address an audio player can open for a file written here. */
  playableUri(path: string): Promise<string>;
}

/** Files in memory, for tests; can be made to refuse names longer than a limit. */
export class MemoryFileCache implements FileCache {
  readonly temporaryDirectory = '/tmp';
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();

  constructor(private readonly options: { readonly maxNameLength?: number } = {}) {}

  async ensureDirectory(path: string): Promise<void> {
    this.directories.add(path);
  }

  async fileSize(path: string): Promise<number | null> {
    return this.files.get(path)?.length ?? null;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) throw new Error(`no directory ${parent}`);
    const name = path.slice(parent.length + 1);
    const limit = this.options.maxNameLength;
    if (limit !== undefined && name.length > limit) throw new Error(`file name too long: ${name}`);
    this.files.set(path, bytes.slice());
  }

  async playableUri(path: string): Promise<string> {
    return path;
  }
}
