import {
  acceptedAnswersOf,
  PracticeExercise,
  PracticeMatchPair,
  type VocabularyWord,
} from '../../hub/data/models';
import {
  allMatched,
  blankAnswers,
  blankMiddleWord,
  sameAnswer,
  shuffledChoices,
  type RandomSource,
} from '../../vocabulary-practice/data/answer-rules';

export const SECTION_QUIZ_TASK_KINDS = [
  'multiple_choice',
  'fill_blank',
  'matching',
  'translation',
] as const;
export type SectionQuizTaskKind = (typeof SECTION_QUIZ_TASK_KINDS)[number];

/** What a quiz earns per correct answer when none of its tasks names a reward. */
export const DEFAULT_XP_PER_CORRECT = 10;
export const SECTION_QUIZ_TASK_COUNT = 4;

/** The four tasks of one section quiz, one of each kind. */
export interface SectionQuizModel {
  readonly multipleChoice: PracticeExercise;
  readonly fillBlank: PracticeExercise;
  readonly matching: PracticeExercise;
  readonly translation: PracticeExercise;
}

/** The learner's answers, as the page holds them. */
export interface SectionQuizAnswers {
  readonly selectedChoice: string | null;
  readonly fillBlank: string;
  readonly translation: string;
  readonly matches: ReadonlyMap<string, string>;
}

/**
 * A blank for a phrase: the middle word (counting from 0, the word at count / 2) is taken
 * out, punctuation and all. A single word is both the prompt and the answer.
 */
export function _fillBlankPrompt(text: string): { prompt: string; answer: string } {
  return blankMiddleWord(text) ?? { prompt: text, answer: text };
}

/** The answer and up to three other distinct candidates, in random order. */
export function _buildChoices(
  answer: string,
  candidates: readonly string[],
  random: RandomSource = Math.random,
): string[] {
  const others = [...new Set(candidates)].filter((c) => c !== answer);
  return shuffledChoices([answer, ...shuffledChoices(others, random).slice(0, 3)], random);
}

/** Norwegian text → translation, in phrase order; a repeated text keeps its last translation. */
export function _matchingPairs(phrases: readonly VocabularyWord[]): Map<string, string> {
  return new Map(phrases.map((p) => [p.word, p.translation]));
}

function builtTask(
  section: string,
  fields: Pick<PracticeExercise, 'id' | 'type' | 'prompt' | 'answer'> &
    Partial<Pick<PracticeExercise, 'options' | 'matchPairs' | 'acceptedAnswers'>>,
): PracticeExercise {
  return new PracticeExercise({
    situation: section,
    options: [],
    matchPairs: [],
    xpReward: 0,
    timeLimitSeconds: 0,
    ...fields,
  });
}

/**
 * The quiz over one section: for each kind the section's first backend exercise of that
 * kind, else a task built from the phrases (the first phrase standing in for missing ones).
 * Needs at least one phrase.
 */
export function _buildQuizModel(
  exercises: readonly PracticeExercise[],
  phrases: readonly VocabularyWord[],
  section: string,
  random: RandomSource = Math.random,
): SectionQuizModel {
  const p0 = phrases[0];
  const p1 = phrases[1] ?? p0;
  const p2 = phrases[2] ?? p0;
  const p3 = phrases[3] ?? p0;
  const find = (kind: SectionQuizTaskKind) => exercises.find((e) => e.type.toLowerCase() === kind);
  const blank = _fillBlankPrompt(p1.word);
  return {
    multipleChoice:
      find('multiple_choice') ??
      builtTask(section, {
        id: `fallback-mc-${section}`,
        type: 'multiple_choice',
        prompt: `What is the correct translation for: "${p0.word}"`,
        answer: p0.translation,
        options: _buildChoices(
          p0.translation,
          phrases.map((p) => p.translation),
          random,
        ),
      }),
    fillBlank:
      find('fill_blank') ??
      builtTask(section, {
        id: `fallback-fill-${section}`,
        type: 'fill_blank',
        prompt: blank.prompt,
        answer: blank.answer,
        acceptedAnswers: blankAnswers(blank.answer).slice(1),
      }),
    matching:
      find('matching') ??
      builtTask(section, {
        id: `fallback-match-${section}`,
        type: 'matching',
        prompt: 'Match each phrase with the correct translation.',
        answer: '',
        matchPairs: [
          new PracticeMatchPair({ left: p0.word, right: p0.translation }),
          new PracticeMatchPair({ left: p3.word, right: p3.translation }),
        ],
      }),
    translation:
      find('translation') ??
      builtTask(section, {
        id: `fallback-translation-${section}`,
        type: 'translation',
        prompt: `Translate this phrase: "${p2.word}"`,
        answer: p2.translation,
      }),
  };
}

/** The rows of the matching card: the task's pairs (a repeated left keeps its last right), else the first four phrases. */
export function quizMatchingMap(
  task: PracticeExercise,
  phrases: readonly VocabularyWord[],
): Map<string, string> {
  if (task.matchPairs.length > 0) return new Map(task.matchPairs.map((p) => [p.left, p.right]));
  return _matchingPairs(phrases.slice(0, 4));
}

/** The multiple-choice rows: the task's options, else choices drawn from every phrase. */
export function quizChoices(
  task: PracticeExercise,
  phrases: readonly VocabularyWord[],
  random: RandomSource = Math.random,
): string[] {
  if (task.options.length > 0) return [...task.options];
  return _buildChoices(
    task.answer,
    phrases.map((p) => p.translation),
    random,
  );
}

/** Points 0 to 4, one per task answered correctly. */
export function _scoreQuiz(
  model: SectionQuizModel,
  matchingMap: ReadonlyMap<string, string>,
  answers: SectionQuizAnswers,
): number {
  return [
    sameAnswer(answers.selectedChoice ?? '', acceptedAnswersOf(model.multipleChoice)),
    sameAnswer(answers.fillBlank, acceptedAnswersOf(model.fillBlank)),
    sameAnswer(answers.translation, acceptedAnswersOf(model.translation)),
    allMatched(matchingMap, answers.matches),
  ].filter(Boolean).length;
}

/** The mean of the tasks' rewards that are at least 1 (halves round up); 10 when none. */
export function _xpPerCorrect(model: SectionQuizModel): number {
  const rewards = [model.multipleChoice, model.fillBlank, model.matching, model.translation]
    .map((t) => t.xpReward)
    .filter((xp) => xp >= 1);
  if (rewards.length === 0) return DEFAULT_XP_PER_CORRECT;
  // Every reward is positive, so rounding halves up is rounding them away from zero.
  const mean = Math.round(rewards.reduce((a, b) => a + b, 0) / rewards.length);
  return mean > 0 ? mean : DEFAULT_XP_PER_CORRECT;
}

/** What a submission is worth: the score times the XP per correct answer. */
export function sectionQuizAmount(score: number, model: SectionQuizModel): number {
  return score > 0 ? score * _xpPerCorrect(model) : 0;
}
