export interface RequestRecord {
  readonly method: string;
  /** The full address, as the client asked for it. */
  readonly url: string;
  /** Path and query ("/rest/v1/profiles?select=..."). */
  readonly path: string;
  /** The request body when it is text (JSON writes), for tests that read what was sent. */
  readonly body?: string;
  /** When the request went out (performance.now()), after any `beforeRequest` hold. */
  startedAt: number;
  /** When its response had been read in full; unset while under way or if it failed. */
  endedAt?: number;
}

/** Every backend request one client made, in the order it made them. */
export class RequestLog {
  readonly records: RequestRecord[] = [];

  get count(): number {
    return this.records.length;
  }

  /** Table requests only ("/rest/v1/..."), as "METHOD table?query" with the query decoded. */
  tables(): string[] {
    return this.records
      .filter((r) => r.path.startsWith('/rest/v1/'))
      .map((r) => `${r.method} ${decodeURIComponent(r.path.slice('/rest/v1/'.length))}`);
  }

  clear(): void {
    this.records.length = 0;
  }
}
