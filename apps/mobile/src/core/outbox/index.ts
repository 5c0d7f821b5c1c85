export {
  Outbox,
  OUTBOX_PREFERENCE,
  registerOutboxSender,
  systemOutboxClock,
  type OutboxClock,
  type OutboxOptions,
  type OutboxSession,
} from './outbox';
export {
  backendOutboxSession,
  enqueueWrite,
  networkMonitorProvider,
  outboxProvider,
  outboxSessionProvider,
  startOutbox,
} from './outbox-provider';
export {
  isNetworkFailure,
  keyedAnswer,
  outcomeOfError,
  rejectionError,
  rejectionOf,
} from './outbox-outcome';
export { newRequestKey } from './request-key';
export type {
  OutboxEntry,
  OutboxEvent,
  OutboxRejection,
  OutboxSender,
  SendContext,
  SendOutcome,
  WriteOutcome,
  WriteRequest,
} from './outbox-types';
