import type { Registry } from '../providers';

/** A learner write waiting on this device, with the key the device made for it. */
export interface OutboxEntry<P = unknown> {
  /** Made on the device; the backend answers a key it has seen with its first answer. */
  readonly key: string;
  /** Which sender sends it ("lesson_completion", ...). */
  readonly kind: string;
  /** The learner who made it: it is sent only under their session. */
  readonly userId: string;
  readonly payload: P;
  /** ISO-8601, the device clock. */
  readonly createdAt: string;
  /** Sends tried so far (answers lost, network down, ...). */
  readonly attempts: number;
}

/** What the backend said when it refused a write: kept, shown, never sent again. */
export interface OutboxRejection {
  readonly message: string;
  readonly code: string;
  /** The HTTP status of the answer, when there was one. */
  readonly status: number | null;
}

/**
 * A sender's verdict on one attempt: the backend answered (`ok` with its result, or
 * `rejected`), or it did not (`retry`: the network failed, the answer was lost, the session
 * could not be refreshed), and the entry stays for a later attempt in the same order.
 */
export type SendOutcome<R = unknown> =
  | { readonly status: 'ok'; readonly result: R }
  | { readonly status: 'rejected'; readonly error: OutboxRejection }
  | { readonly status: 'retry'; readonly reason: string };

/** What a sender is given for one attempt. */
export interface SendContext {
  /** The app's shared objects (the backend client, repositories) to send through. */
  readonly registry: Registry;
  /** The entry's device-made key; a sender deriving several calls appends its own suffixes. */
  readonly key: string;
  readonly userId: string;
  readonly createdAt: string;
}

/**
 * Sends one entry's payload. May also throw: a network failure then counts as `retry`, a
 * backend error as `rejected` (see `outcomeOfError`).
 */
export type OutboxSender<P = unknown, R = unknown> = (
  payload: P,
  context: SendContext,
) => Promise<SendOutcome<R>>;

/** What `enqueueWrite` resolves with. */
export type WriteOutcome<R = unknown> =
  | { readonly status: 'sent'; readonly key: string; readonly result: R }
  | { readonly status: 'queued'; readonly key: string }
  | { readonly status: 'rejected'; readonly key: string; readonly error: OutboxRejection };

export interface WriteRequest<P = unknown> {
  readonly kind: string;
  readonly userId: string;
  readonly payload: P;
}

/**
 * What happened to an entry once it left the queue, for screens that show it. `delivered` is
 * true when the outcome also reached the `enqueueWrite` caller (which then shows it itself);
 * false for entries sent later (after a reconnect, a reload, a sign-in).
 */
export type OutboxEvent =
  | {
      readonly type: 'sent';
      readonly entry: OutboxEntry;
      readonly result: unknown;
      readonly delivered: boolean;
    }
  | {
      readonly type: 'rejected';
      readonly entry: OutboxEntry;
      readonly error: OutboxRejection;
      readonly delivered: boolean;
    }
  | { readonly type: 'changed'; readonly pending: number };
