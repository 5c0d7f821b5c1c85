export interface RequestRecord {
  /** Upper case ("GET", "PATCH"). */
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

const REST_PREFIX = '/rest/v1/';

/**
 * Every backend request one client made, in the order it made them. It is an array, so a test
 * compares, finds and spreads it as one; the methods only name the views tests keep asking for.
 */
export class RequestLog extends Array<RequestRecord> {
  // filter and map give plain arrays, not logs.
  static override get [Symbol.species](): ArrayConstructor {
    return Array;
  }

  get records(): RequestRecord[] {
    return this;
  }

  get count(): number {
    return this.length;
  }

  /** Requests to the REST API only: tables and stored functions. */
  rest(): RequestRecord[] {
    return this.filter((r) => r.path.startsWith(REST_PREFIX));
  }

  /** The REST requests as "METHOD table?query", the query decoded. */
  tables(): string[] {
    return this.rest().map(
      (r) => `${r.method} ${decodeURIComponent(r.path.slice(REST_PREFIX.length))}`,
    );
  }

  clear(): void {
    this.length = 0;
  }
}
