export {
  AuthError,
  BackendError,
  errorFields,
  isBackendError,
  isNotSignedIn,
  NOT_SIGNED_IN,
  notSignedIn,
  StateError,
} from './errors';
export {
  isIgnorableRead,
  isMissingFunction,
  isMissingTable,
  isMissingTableWithHint,
  isNarrowMissingTable,
} from './missing-table';
export { run } from './run';
