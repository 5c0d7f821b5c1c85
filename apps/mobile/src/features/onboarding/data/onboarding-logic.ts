import {
  CEFRLevel,
  cefrLevels,
  cefrToDb,
  NativeLanguage,
  type Profile,
  type ProfileUpdate,
} from '@fjelmo/core';

import { UiLanguage } from '../../../core/localization';
import { OTHER_OPTION_ID, placementQuestions, sourceOptions } from './onboarding-texts';

export const STEP_COUNT = 8;
export const PLACEMENT_QUESTION_COUNT = placementQuestions.length;

export type OnboardingStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** What the learner has answered so far; null is "not answered". */
export interface OnboardingAnswers {
  readonly nativeLanguage: NativeLanguage | null;
  readonly currentLevel: CEFRLevel | null;
  readonly targetLevel: CEFRLevel | null;
  readonly goal: string | null;
  readonly style: string | null;
  readonly dailyMinutes: number | null;
  readonly source: string | null;
  /** Typed when the source is "Other". */
  readonly otherSource: string;
}

export const emptyAnswers: OnboardingAnswers = Object.freeze({
  nativeLanguage: null,
  currentLevel: null,
  targetLevel: null,
  goal: null,
  style: null,
  dailyMinutes: null,
  source: null,
  otherSource: '',
});

/** The placement quiz's progress. */
export interface PlacementState {
  readonly started: boolean;
  readonly done: boolean;
  readonly questionIndex: number;
  readonly score: number;
  /** Whether each question answered so far was answered right, so Back can take one back. */
  readonly correct: readonly boolean[];
}

export const initialPlacement: PlacementState = Object.freeze({
  started: false,
  done: false,
  questionIndex: 0,
  score: 0,
  correct: Object.freeze([]) as readonly boolean[],
});

/** The level to aim for next; C2 stays C2. */
export function levelAbove(level: CEFRLevel): CEFRLevel {
  const index = cefrLevels.indexOf(level);
  return cefrLevels[Math.min(index + 1, cefrLevels.length - 1)];
}

/** "A1" when no level is set yet. */
export function levelLabel(level: CEFRLevel | null): string {
  return cefrToDb(level ?? CEFRLevel.a1);
}

const UI_LANGUAGE_BY_NATIVE: Readonly<Record<NativeLanguage, UiLanguage>> = Object.freeze({
  [NativeLanguage.en]: UiLanguage.en,
  [NativeLanguage.ru]: UiLanguage.ru,
  [NativeLanguage.uk]: UiLanguage.ua,
});

export function uiLanguageForNative(language: NativeLanguage): UiLanguage {
  return UI_LANGUAGE_BY_NATIVE[language];
}

const isBlank = (value: string | null | undefined) => value == null || value.trim() === '';

/** A blank stored answer is no answer: it matches no option and must be asked again. */
const answered = (value: string | null) => (isBlank(value) ? null : value);

/**
 * A row the app has just created already carries default native language and levels; only
 * the answers the learner gives (goal, style, time, source) tell a started onboarding apart.
 */
export function isFreshProfile(profile: Profile | null): boolean {
  return (
    profile != null &&
    !profile.onboardingCompleted &&
    answered(profile.learningGoal) == null &&
    answered(profile.learningStyle) == null &&
    profile.dailyTimeMinutes == null &&
    answered(profile.acquisitionSource) == null
  );
}

const sourceIds = new Set(sourceOptions.map((option) => option.id));

/** The answers stored on the profile, as the screen opens with them. */
export function answersFromProfile(profile: Profile | null): OnboardingAnswers {
  if (!profile) return emptyAnswers;
  const fresh = isFreshProfile(profile);
  let source = answered(profile.acquisitionSource);
  let otherSource = '';
  if (source != null && !sourceIds.has(source)) {
    // A source typed under "Other" is stored as the typed text itself.
    otherSource = source;
    source = OTHER_OPTION_ID;
  }
  return {
    nativeLanguage: fresh ? null : profile.nativeLanguage,
    currentLevel: fresh ? null : profile.currentCefrLevel,
    targetLevel: fresh ? null : profile.targetCefrLevel,
    goal: answered(profile.learningGoal),
    style: answered(profile.learningStyle),
    dailyMinutes: profile.dailyTimeMinutes,
    source,
    otherSource,
  };
}

function sourceAnswered(answers: OnboardingAnswers): boolean {
  if (isBlank(answers.source)) return false;
  return answers.source !== OTHER_OPTION_ID || !isBlank(answers.otherSource);
}

/** Where a learner who comes back picks up: the first question still without an answer. */
export function firstIncompleteStep(answers: OnboardingAnswers): OnboardingStep {
  if (answers.nativeLanguage == null) return 1;
  if (answers.currentLevel == null) return 2;
  if (answers.goal == null) return 3;
  if (answers.style == null) return 4;
  if (answers.dailyMinutes == null) return 5;
  // The quiz is never stored, so a learner with every answer resumes there.
  return sourceAnswered(answers) ? 7 : 6;
}

/** The step the screen opens at for a loaded profile (or none). */
export function resumeStep(profile: Profile | null): OnboardingStep {
  return isFreshProfile(profile) ? 1 : firstIncompleteStep(answersFromProfile(profile));
}

/** Whether Next is enabled on a step. */
export function canLeaveStep(
  step: OnboardingStep,
  answers: OnboardingAnswers,
  placement: PlacementState,
): boolean {
  switch (step) {
    case 1:
      return answers.nativeLanguage != null;
    case 2:
      return answers.currentLevel != null;
    case 3:
      return answers.goal != null;
    case 4:
      return answers.style != null;
    case 5:
      return answers.dailyMinutes != null;
    case 6:
      return sourceAnswered(answers);
    case 7:
      return !(placement.started && !placement.done);
    case 8:
      return true;
  }
}

export function nextStep(step: OnboardingStep): OnboardingStep {
  return Math.min(step + 1, STEP_COUNT) as OnboardingStep;
}

export function previousStep(step: OnboardingStep): OnboardingStep {
  return Math.max(step - 1, 1) as OnboardingStep;
}

/** Choosing a level keeps a target chosen before; without one it aims one level higher. */
export function chooseLevel(answers: OnboardingAnswers, level: CEFRLevel): OnboardingAnswers {
  return {
    ...answers,
    currentLevel: level,
    targetLevel: answers.targetLevel ?? levelAbove(level),
  };
}

/** The level a placement score (0 to 10 correct answers) stands for. */
export function estimateLevel(score: number): CEFRLevel {
  if (score <= 2) return CEFRLevel.a1;
  if (score <= 4) return CEFRLevel.a2;
  if (score <= 6) return CEFRLevel.b1;
  if (score <= 8) return CEFRLevel.b2;
  if (score === 9) return CEFRLevel.c1;
  return CEFRLevel.c2;
}

export function startPlacement(): PlacementState {
  return { started: true, done: false, questionIndex: 0, score: 0, correct: [] };
}

/**
 * Back on a question: the previous question, its answer taken back; on the first question the
 * quiz closes again.
 */
export function previousQuestion(placement: PlacementState): PlacementState {
  if (placement.questionIndex === 0) return initialPlacement;
  const correct = placement.correct.slice(0, placement.questionIndex - 1);
  return {
    ...placement,
    questionIndex: placement.questionIndex - 1,
    correct,
    score: correct.filter(Boolean).length,
  };
}

/** Whether Back on a step goes back inside the placement quiz rather than a step. */
export function quizRunning(step: OnboardingStep, placement: PlacementState): boolean {
  return step === 7 && placement.started && !placement.done;
}

/**
 * The options of a question in the order shown: shuffled, the same way for one seed (so a
 * reload keeps it), never with the right option always in one place. Scoring stays by option.
 */
export function optionOrder(seed: number, questionIndex: number, count = 4): number[] {
  let state = (seed ^ Math.imul(questionIndex + 1, 0x9e3779b1)) >>> 0;
  const next = () => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

/**
 * The furthest step a learner may stand on with these answers: the first one that cannot be
 * left yet. A step named in the address is held to it, so a typed address skips no question.
 */
export function furthestStep(
  answers: OnboardingAnswers,
  placement: PlacementState,
): OnboardingStep {
  for (let step = 1; step < STEP_COUNT; step++) {
    if (!canLeaveStep(step as OnboardingStep, answers, placement)) return step as OnboardingStep;
  }
  return STEP_COUNT as OnboardingStep;
}

export function parseStep(raw: unknown): OnboardingStep | null {
  const n = typeof raw === 'string' ? Number(raw) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= STEP_COUNT ? (n as OnboardingStep) : null;
}

export function skipPlacement(placement: PlacementState): PlacementState {
  return { ...placement, started: false, done: true };
}

/**
 * Records the option tapped on the current question. After the last question the estimate
 * replaces the chosen level, and the target follows it (also over a target chosen before).
 */
export function answerPlacement(
  placement: PlacementState,
  answers: OnboardingAnswers,
  optionIndex: number,
): { placement: PlacementState; answers: OnboardingAnswers } {
  const question = placementQuestions[placement.questionIndex];
  const right = !!question && optionIndex === question.correctIndex;
  const correct = [...placement.correct.slice(0, placement.questionIndex), right];
  const score = placement.score + (right ? 1 : 0);
  if (placement.questionIndex >= PLACEMENT_QUESTION_COUNT - 1) {
    const level = estimateLevel(score);
    return {
      placement: { ...placement, score, correct, done: true },
      answers: { ...answers, currentLevel: level, targetLevel: levelAbove(level) },
    };
  }
  return {
    placement: { ...placement, score, correct, questionIndex: placement.questionIndex + 1 },
    answers,
  };
}

/**
 * What Finish saves, or null when it must not save yet (no language or level). Unanswered
 * questions are left out, so they keep whatever the profile holds.
 */
export function profileUpdateFor(answers: OnboardingAnswers): ProfileUpdate | null {
  if (answers.nativeLanguage == null || answers.currentLevel == null) return null;
  const typed = answers.otherSource.trim();
  const acquisitionSource =
    answers.source === OTHER_OPTION_ID && typed !== '' ? typed : answers.source;
  const update: ProfileUpdate = {
    nativeLanguage: answers.nativeLanguage,
    currentLevel: answers.currentLevel,
    targetLevel: answers.targetLevel ?? levelAbove(answers.currentLevel),
  };
  if (answers.goal != null) update.learningGoal = answers.goal;
  if (answers.style != null) update.learningStyle = answers.style;
  if (answers.dailyMinutes != null) update.dailyTimeMinutes = answers.dailyMinutes;
  if (acquisitionSource != null) update.acquisitionSource = acquisitionSource;
  return update;
}
