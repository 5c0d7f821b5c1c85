import { BackendError, isJsonObject } from '@fjelmo/core';

import type { OutboxRejection, SendOutcome } from './outbox-types';

/** Statuses that come from something between the device and the backend, not from its answer. */
const GATEWAY_STATUSES = new Set([408, 425, 429, 502, 503, 504, 520, 522, 524]);
/** An expired or unreadable access token: the session is refreshed and the entry sent again. */
const SESSION_CODES = new Set(['PGRST301', 'PGRST302', 'PGRST303']);

/**
 * True when the write may not have reached the backend, or its answer did not reach the
 * device: sending it again with the same key is safe and the only way to learn the answer.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof BackendError) {
    if (error.status === 0) return true;
    if (error.status !== null) {
      if (GATEWAY_STATUSES.has(error.status)) return true;
      return error.status === 401 && SESSION_CODES.has(error.code);
    }
    // No status: the request itself threw (a stand-in client, an aborted fetch).
    return error.code === '' && /fetch|network|abort|timed? ?out/i.test(error.message);
  }
  if (error instanceof TypeError) return /fetch|network|load failed/i.test(error.message);
  return false;
}

export function rejectionOf(error: unknown): OutboxRejection {
  if (error instanceof BackendError) {
    return { message: error.message, code: error.code, status: error.status };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { message, code: '', status: null };
}

/** A failed send, judged: lost on the way (retry) or answered with a refusal (rejected). */
export function outcomeOfError(error: unknown): SendOutcome<never> {
  if (isNetworkFailure(error)) {
    return { status: 'retry', reason: error instanceof Error ? error.message : String(error) };
  }
  return { status: 'rejected', error: rejectionOf(error) };
}

/**
 * Reads the answer of a keyed stored function, `{"status": <HTTP status>, "body": ...}`: a
 * 2xx status is the call's result, anything else the error it gave (the first time or now).
 */
export function keyedAnswer<R = unknown>(answer: unknown): SendOutcome<R> {
  if (!isJsonObject(answer) || typeof answer.status !== 'number') {
    return {
      status: 'rejected',
      error: {
        message: 'The backend gave an answer the app does not read',
        code: '',
        status: null,
      },
    };
  }
  if (answer.status >= 200 && answer.status < 300) {
    return { status: 'ok', result: answer.body as R };
  }
  const body = isJsonObject(answer.body) ? answer.body : {};
  return {
    status: 'rejected',
    error: {
      message: typeof body.message === 'string' ? body.message : 'Refused',
      code: typeof body.code === 'string' ? body.code : '',
      status: answer.status,
    },
  };
}

/** A rejection as the error the direct call would have thrown, for callers that throw. */
export function rejectionError(rejection: OutboxRejection): BackendError {
  return new BackendError({
    message: rejection.message,
    code: rejection.code,
    status: rejection.status,
  });
}
