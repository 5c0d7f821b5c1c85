/** XP shown at the end of a pack with no correct answer; all correct adds 30. */
const BASE_XP = 20;
const SCORE_XP = 30;

/**
 * The XP a finished practice pack shows: correct / total × 30 + 20, halves rounded away from
 * zero (3 of 4 → 42.5 → 43). Worked in whole numbers, so a half is never a hair below .5.
 */
export function practicePackXp(correct: number, total: number): number {
  if (total <= 0) return BASE_XP;
  const numerator = correct * SCORE_XP + BASE_XP * total;
  // round(n / t) for n, t > 0, with halves going up
  return Math.floor((2 * numerator + total) / (2 * total));
}

/** How long the result of an answer stays on screen before the pack goes on. */
export const FEEDBACK_MS = 1100;

/** What the practice pack screen holds while it is shown; nothing of it is stored. */
export interface LessonScreenState {
  readonly currentIndex: number;
  readonly correctCount: number;
  readonly selectedOptionId: string | null;
  readonly feedbackShown: boolean;
  readonly lastAnswerCorrect: boolean;
  readonly submitting: boolean;
}

export const initialLessonScreenState: LessonScreenState = Object.freeze({
  currentIndex: 0,
  correctCount: 0,
  selectedOptionId: null,
  feedbackShown: false,
  lastAnswerCorrect: false,
  submitting: false,
});

/** A tap on an option selects it and hides the previous answer's feedback. */
export function selectOption(state: LessonScreenState, optionId: string): LessonScreenState {
  return { ...state, selectedOptionId: optionId, feedbackShown: false };
}

/** The answer is judged: its feedback shows and, when right, it counts. */
export function answered(state: LessonScreenState, correct: boolean): LessonScreenState {
  return {
    ...state,
    submitting: true,
    feedbackShown: true,
    lastAnswerCorrect: correct,
    correctCount: state.correctCount + (correct ? 1 : 0),
  };
}

/** On to the next question, right or wrong: there is no second try. */
export function nextQuestion(state: LessonScreenState): LessonScreenState {
  return {
    ...state,
    currentIndex: state.currentIndex + 1,
    selectedOptionId: null,
    feedbackShown: false,
    submitting: false,
  };
}
