import { BackendError } from '@fjelmo/core';

export { BackendError };

/** A failure reported by the backend (or the request not reaching it), as opposed to a local fault. */
export function isBackendError(error: unknown): error is BackendError {
  return error instanceof BackendError;
}

interface BackendResponse<T> {
  data: T;
  error: unknown;
  status?: number;
}

/** Awaits a table request and turns a reported failure into a thrown `BackendError`. */
export async function run<T>(request: PromiseLike<BackendResponse<T>>): Promise<T> {
  let response: BackendResponse<T>;
  try {
    response = await request;
  } catch (error) {
    // The client throws only when the request never completed (network, aborted fetch).
    throw BackendError.from(error);
  }
  if (response.error) throw BackendError.from(response.error, response.status ?? null);
  return response.data;
}
