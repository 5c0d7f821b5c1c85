export { isPayloadMap, textAt, textForm, valueAt, type PayloadMap } from './dynamic-value';
export {
  readMappedPairs,
  readPayloadString,
  readStringList,
  stringFromDynamic,
  type StringPair,
} from './strings';
export {
  normalizeAcceptableAnswers,
  normalizeQuizOptions,
  normalizeValue,
  resolveCorrectId,
  type QuizOption,
} from './quiz';
export { extractNorwegianText } from './norwegian-text';
export { buildYoutubeWatchUrl, extractYouTubeId } from './youtube';
export {
  defaultDragDropPrompt,
  defaultFillInBlankSentence,
  readAudioBlock,
  readDragDrop,
  readFillInBlank,
  readFlashcards,
  readMatchingPairs,
  readPollBlock,
  readQuizBlock,
  readStructuredBlock,
  readTextBlock,
  readVideoBlock,
  type AudioContent,
  type DragDropContent,
  type FillInBlankContent,
  type PollContent,
  type PollOption,
  type QuizContent,
  type QuizMode,
  type StructuredContent,
  type TextBlockContent,
  type VideoContent,
} from './block-content';
