import { BackendError } from './errors';

interface BackendResponse<T> {
  data: T;
  error: unknown;
  status?: number;
}

/**
 * Awaits a table request or stored-function call and turns a reported failure into a thrown
 * `BackendError`, so every caller decides on one error type.
 */
export async function run<T>(request: PromiseLike<BackendResponse<T>>): Promise<T> {
  let response: BackendResponse<T>;
  try {
    response = await request;
  } catch (error) {
    // supabase-js answers even a failed or aborted fetch with an error response; a request
    // that rejects instead (a stand-in client, a builder told to throw) is a backend failure
    // all the same.
    throw BackendError.from(error);
  }
  if (response.error) throw BackendError.from(response.error, response.status);
  return response.data;
}
