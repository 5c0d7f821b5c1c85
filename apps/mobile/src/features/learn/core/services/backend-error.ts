/**
 * A failure reported by the backend for a table or function request (or the request not
 * reaching it). The hub assembly treats these differently from local faults: a backend error
 * falls back to the device cache, anything else reaches the screen.
 */
export class BackendError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;
  constructor(fields: { message?: unknown; code?: unknown; details?: unknown; hint?: unknown }) {
    super(typeof fields.message === 'string' ? fields.message : 'Backend request failed');
    this.name = 'BackendError';
    this.code = typeof fields.code === 'string' ? fields.code : '';
    this.details = typeof fields.details === 'string' ? fields.details : '';
    this.hint = typeof fields.hint === 'string' ? fields.hint : '';
  }
}

export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

interface BackendResponse<T> {
  data: T;
  error: { message?: unknown; code?: unknown; details?: unknown; hint?: unknown } | null;
}

/** Awaits a table request and turns a reported failure into a thrown `BackendError`. */
export async function run<T>(request: PromiseLike<BackendResponse<T>>): Promise<T> {
  let response: BackendResponse<T>;
  try {
    response = await request;
  } catch (error) {
    // The client throws only when the request never completed (network, aborted fetch).
    throw new BackendError({ message: error instanceof Error ? error.message : String(error) });
  }
  if (response.error) throw new BackendError(response.error);
  return response.data;
}
