export {
  AuthError,
  BackendError,
  errorFields,
  isNotSignedIn,
  NOT_SIGNED_IN,
  notSignedIn,
  StateError,
} from './errors';
export {
  isIgnorableRead,
  isMissingTable,
  isMissingTableWithHint,
  isNarrowMissingTable,
} from './missing-table';
