export { CEFRLevel, cefrFromDb, cefrLevels, cefrToDb } from './cefr-level';
export { parseIsoDate } from './dates';
export { isMalformedRowError, MalformedRowError } from './errors';
export { deepEqual, isJsonObject, type JsonObject, type JsonValue } from './json';
export { Lesson, DEFAULT_QUIZ_TYPE, type LessonProps } from './lesson';
export { LessonBlock, type LessonBlockProps } from './lesson-block';
export {
  LessonBlockType,
  lessonBlockTypeFromDb,
  lessonBlockTypes,
  lessonBlockTypeToDb,
} from './lesson-block-type';
export {
  NativeLanguage,
  nativeLanguageFromDb,
  nativeLanguages,
  nativeLanguageToDb,
  UserRole,
  userRoleFromDb,
} from './native-language';
export { LessonOption, LessonQuestion, LocalizedText, MockLessonPack } from './practice-pack';
export { Profile, type ProfileProps } from './profile';
export {
  LessonCompletionResult,
  type LessonCompletionResultProps,
  levelForXp,
  UserLessonProgress,
  type UserLessonProgressProps,
  UserProgress,
  type UserProgressProps,
  XP_PER_LEVEL,
} from './progress';
export {
  compareText,
  int,
  looseInt,
  objectRows,
  real,
  RowReader,
  stringListFrom,
  text,
  textOrNull,
  toInteger,
  trimmed,
  type Row,
} from './row-reader';
export {
  lessonLocaleCandidates,
  localizedColumn,
  translationMapFromColumns,
  vocabularyLocaleCandidates,
} from './translations';
export { ValueRecord } from './value-record';
export {
  DailyPair,
  type ExtraTranslations,
  Phrase,
  type VocabularyEntryProps,
  Word,
} from './vocabulary';
