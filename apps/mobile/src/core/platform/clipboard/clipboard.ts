/** The system clipboard, for text only. */
export interface ClipboardPlatform {
  setText(text: string): Promise<void>;
}

/** A clipboard that keeps what was copied, for tests. */
export class FakeClipboard implements ClipboardPlatform {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
