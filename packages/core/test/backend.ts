// The repository suites' view of the shared test harness: a backend per test file without the
// seed (each test writes the content rows it reads), and clients that also answer
// `restRequests()`, the REST part of their request log.
import {
  startTestBackend,
  type ClientOptions,
  type RecordingClient,
  type RequestRecord,
  type TestBackend,
  type TestUser,
} from 'fjelmo-local-backend/testing';

export type { RequestRecord, TestBackend };

export function startBackend(options: { autoConfirm?: boolean } = {}): Promise<TestBackend> {
  return startTestBackend({ seed: false, autoConfirm: options.autoConfirm ?? true });
}

type WithRestRequests<C extends RecordingClient> = C & { restRequests(): RequestRecord[] };

const withRestRequests = <C extends RecordingClient>(c: C): WithRestRequests<C> =>
  Object.assign(c, { restRequests: () => c.requests.rest() });

/** A client of its own with no session. */
export function recordingClient(
  backend: TestBackend,
  options?: ClientOptions,
): WithRestRequests<RecordingClient> {
  return withRestRequests(backend.anonClient(options));
}

/** A confirmed user signed in on a client of its own. */
export async function signedInUser(
  backend: TestBackend,
  metadata?: Record<string, unknown>,
  email?: string,
): Promise<WithRestRequests<TestUser>> {
  return withRestRequests(await backend.createUser({ metadata, email }));
}
