export {
  checkChosenAnswer,
  checkTypedAnswer,
  isAnswerCorrect,
  TYPO_WORD_LENGTH,
  type AnswerCheck,
  type AnswerSlip,
  type AnswerSlipKind,
  type AnswerVerdict,
} from './typed-answer';
