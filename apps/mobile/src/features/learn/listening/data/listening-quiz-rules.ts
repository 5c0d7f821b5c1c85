// A clip's questions taken one at a time: each answer judged by the shared answer checker,
// and the score at the end.
import { checkChosenAnswer, checkTypedAnswer, type AnswerCheck } from '@fjelmo/core';

import type { ListeningQuestion } from '../../hub/data/models';

export interface ListeningQuizState {
  /** The question shown, counted from 0; equal to the number of questions once finished. */
  readonly index: number;
  /** Whether each settled question was answered right, in order. */
  readonly results: readonly boolean[];
  /** The last check of the question shown; none before its first. */
  readonly check: AnswerCheck | null;
  /** A dictation judged "almost" once gets one more check; the second one settles it. */
  readonly hadAlmost: boolean;
}

export const startListeningQuiz: ListeningQuizState = {
  index: 0,
  results: [],
  check: null,
  hadAlmost: false,
};

/** Whether the question shown has its verdict (and the learner may go on). */
export function isSettled(state: ListeningQuizState): boolean {
  return state.results.length > state.index;
}

export function isFinished(state: ListeningQuizState, total: number): boolean {
  return state.index >= total;
}

/**
 * Judges an answer to the question shown. A choice is right or wrong. A dictation is typed:
 * the checker's "almost" (a missing letter, æ written as ae…) is shown and may be fixed once;
 * a second "almost" counts as wrong, so a slip is never a right answer.
 */
export function judgeListeningAnswer(
  state: ListeningQuizState,
  question: ListeningQuestion,
  given: string,
): ListeningQuizState {
  if (isSettled(state)) return state;
  if (question.kind !== 'dictation') {
    const check = checkChosenAnswer(given, question.acceptedAnswers);
    return { ...state, check, results: [...state.results, check.verdict === 'correct'] };
  }
  const check = checkTypedAnswer(given, question.acceptedAnswers);
  if (check.verdict === 'almost' && !state.hadAlmost) {
    return { ...state, check, hadAlmost: true };
  }
  return { ...state, check, results: [...state.results, check.verdict === 'correct'] };
}

/** On to the next question, once the one shown is settled. */
export function nextListeningQuestion(state: ListeningQuizState): ListeningQuizState {
  if (!isSettled(state)) return state;
  return { index: state.index + 1, results: state.results, check: null, hadAlmost: false };
}

export function rightAnswers(state: ListeningQuizState): number {
  return state.results.filter(Boolean).length;
}

/** The speed a dictation plays at when asked to play it slowly. */
export const SLOW_DICTATION_RATE = 0.7;
