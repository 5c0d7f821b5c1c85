export {
  AuthRepository,
  callbackParams,
  SIGNUP_SOURCE,
  type AuthRepositoryOptions,
  type AuthSessionResult,
  type BrowserSignInOutcome,
  type NativeBrowserSignIn,
  type OAuthProviderName,
  type OpenAuthSession,
} from './auth-repository';
export { DailyRepository, type DailyRepositoryOptions } from './daily-repository';
export { LessonRepository, MIN_LESSON_XP_REWARD } from './lesson-repository';
export {
  isTakenFromAddress,
  learnerName,
  learnerNumber,
  ProfileRepository,
  type ProfileUpdate,
} from './profile-repository';
export {
  ProgressRepository,
  keyedAnswerBody,
  type ProgressRepositoryOptions,
} from './progress-repository';
export { currentUser, requireUser, type BackendClient } from './support';
