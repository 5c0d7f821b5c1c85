/** One image the learner chose, read lazily so nothing is loaded for a cancelled pick. */
export interface PickedImage {
  /** The file's name as the device gives it ("photo.PNG"); may be empty. */
  readonly fileName: string;
  /** "image/png" and the like; empty when the device does not say. */
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PickImageOptions {
  /** Compression of the chosen image, 0 to 1, where the platform compresses. */
  readonly quality: number;
  /** A wider image is scaled down to this width (its proportions kept) before it is handed out. */
  readonly maxWidth?: number;
}

/** The name of a scaled copy: the original's stem (all of a name without a dot) and `extension`. */
export function scaledFileName(fileName: string, extension: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot < 0 ? fileName : fileName.slice(0, dot);
  return `${stem === '' ? 'image' : stem}.${extension}`;
}

/** The device's photo gallery: one image at a time, or none when the learner cancels. */
export interface ImagePickerPlatform {
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** A gallery that hands out prepared images (or nothing), for tests. */
export class FakeImagePicker implements ImagePickerPlatform {
  readonly requests: PickImageOptions[] = [];
  private readonly queue: (PickedImage | null | Error)[] = [];

  /** Queues what the next pick gives: an image, a cancelled pick (null) or a failure. */
  willPick(result: PickedImage | null | Error): this {
    this.queue.push(result);
    return this;
  }

  async pickImage(options: PickImageOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** An in-memory picked image. */
export function pickedImage(
  fileName: string,
  bytes: Uint8Array,
  mimeType = 'image/png',
): PickedImage {
  return { fileName, mimeType, readBytes: async () => bytes };
}
