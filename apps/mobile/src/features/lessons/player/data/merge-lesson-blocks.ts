import {
  checkChosenAnswer,
  LessonBlock,
  LessonBlockType,
  type JsonObject,
  type Lesson,
} from '@fjelmo/core';

/** The quiz type whose lesson quiz becomes a typed-answer quiz rather than multiple choice. */
const TYPED_QUIZ_TYPE = 'fill-in-the-blank';

function quizFromColumns(lesson: Lesson, sortOrder: number): LessonBlock | null {
  const prompt = (lesson.quizPrompt ?? '').trim();
  const options = lesson.quizOptions;
  if (prompt === '' || options.length === 0) return null;
  const answer = (lesson.quizAnswer ?? '').trim();

  let id: string;
  let payload: JsonObject;
  if (lesson.quizType === TYPED_QUIZ_TYPE) {
    id = `${lesson.id}-quiz-type`;
    payload = {
      mode: 'type',
      question: prompt,
      acceptableAnswers: [...(answer === '' ? [] : [answer]), ...options],
    };
  } else {
    id = `${lesson.id}-quiz-mcq`;
    const correct =
      answer === ''
        ? -1
        : options.findIndex((option) => checkChosenAnswer(option, [answer]).verdict === 'correct');
    payload = {
      mode: 'mcq',
      question: prompt,
      options: options.map((text, position) => ({ id: `q_${position}`, text })),
      ...(correct >= 0 ? { correctId: `q_${correct}` } : {}),
    };
  }
  return new LessonBlock({
    id,
    lessonId: lesson.id,
    type: LessonBlockType.quiz,
    sortOrder,
    payload,
  });
}

function pollFromColumns(lesson: Lesson, sortOrder: number): LessonBlock | null {
  const question = (lesson.pollQuestion ?? '').trim();
  const options = lesson.pollOptions;
  if (question === '' || options.length === 0) return null;
  return new LessonBlock({
    id: `${lesson.id}-poll`,
    lessonId: lesson.id,
    type: LessonBlockType.poll,
    sortOrder,
    payload: {
      question,
      options: options.map((text, position) => ({ id: `p_${position}`, text })),
    },
  });
}

/**
 * The blocks a lesson plays: its block rows, then a quiz and a poll made from the lesson's own
 * columns (when it has them), all in sort order. Rows with equal sort orders keep their order.
 */
export function mergeLessonBlocks(lesson: Lesson, blocks: readonly LessonBlock[]): LessonBlock[] {
  const merged = [...blocks];
  let next = blocks.length === 0 ? 0 : Math.max(...blocks.map((b) => b.sortOrder)) + 1;
  const quiz = quizFromColumns(lesson, next);
  if (quiz) {
    merged.push(quiz);
    next += 1;
  }
  const poll = pollFromColumns(lesson, next);
  if (poll) merged.push(poll);
  // Array sort is stable, so rows sharing a sort order stay as fetched.
  return merged.sort((a, b) => a.sortOrder - b.sortOrder);
}
