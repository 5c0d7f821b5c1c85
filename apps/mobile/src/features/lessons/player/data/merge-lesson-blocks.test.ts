import { Lesson, LessonBlock, LessonBlockType, type LessonProps } from '@fjelmo/core';

import { mergeLessonBlocks } from './merge-lesson-blocks';

const lesson = (props: Partial<LessonProps> = {}) =>
  new Lesson({ id: 'l1', slug: 'l1', title: 'Lesson', ...props });

const row = (id: string, sortOrder: number, type = LessonBlockType.text) =>
  new LessonBlock({ id, lessonId: 'l1', type, sortOrder, payload: { body: id } });

const summary = (blocks: readonly LessonBlock[]) =>
  blocks.map((b) => [b.id, b.type, b.sortOrder, b.lessonId]);

describe('mergeLessonBlocks', () => {
  it.each<[string, Partial<LessonProps>, LessonBlock[], unknown[]]>([
    ['nothing at all', {}, [], []],
    [
      'no rows, a lesson quiz: one quiz at sort order 0',
      { quizPrompt: 'Hva betyr hei?', quizOptions: ['Hi', 'Bye'] },
      [],
      [['l1-quiz-mcq', LessonBlockType.quiz, 0, 'l1']],
    ],
    [
      'rows 3 and 7 with quiz and poll columns: rows, quiz at 8, poll at 9',
      {
        quizPrompt: 'Q',
        quizOptions: ['a'],
        pollQuestion: ' Liker du kaffe? ',
        pollOptions: ['Ja', 'Nei'],
      },
      [row('b7', 7), row('b3', 3)],
      [
        ['b3', LessonBlockType.text, 3, 'l1'],
        ['b7', LessonBlockType.text, 7, 'l1'],
        ['l1-quiz-mcq', LessonBlockType.quiz, 8, 'l1'],
        ['l1-poll', LessonBlockType.poll, 9, 'l1'],
      ],
    ],
    [
      'a poll alone takes the next sort order itself',
      { pollQuestion: 'P', pollOptions: ['x'] },
      [row('b2', 2)],
      [
        ['b2', LessonBlockType.text, 2, 'l1'],
        ['l1-poll', LessonBlockType.poll, 3, 'l1'],
      ],
    ],
    [
      'a blank prompt or no options make no quiz; a blank question no poll',
      { quizPrompt: '   ', quizOptions: ['a'], pollQuestion: 'P', pollOptions: [] },
      [row('b1', 1)],
      [['b1', LessonBlockType.text, 1, 'l1']],
    ],
    [
      'rows sharing a sort order keep their fetched order',
      {},
      [row('second-5', 5), row('first-1', 1), row('third-5', 5)],
      [
        ['first-1', LessonBlockType.text, 1, 'l1'],
        ['second-5', LessonBlockType.text, 5, 'l1'],
        ['third-5', LessonBlockType.text, 5, 'l1'],
      ],
    ],
  ])('%s', (_name, props, rows, expected) => {
    expect(summary(mergeLessonBlocks(lesson(props), rows))).toEqual(expected);
  });

  it.each([
    ['hallo', 'q_1'],
    ['  HALLO ', 'q_1'],
    ['Hei', 'q_0'],
    ['Ha det', undefined],
  ])('a multiple-choice answer %p resolves to %p', (answer, correctId) => {
    const [quiz] = mergeLessonBlocks(
      lesson({ quizPrompt: ' Velg ', quizOptions: ['Hei', 'Hallo', 'Takk'], quizAnswer: answer }),
      [],
    );
    expect(quiz.payload).toEqual({
      mode: 'mcq',
      question: 'Velg',
      options: [
        { id: 'q_0', text: 'Hei' },
        { id: 'q_1', text: 'Hallo' },
        { id: 'q_2', text: 'Takk' },
      ],
      ...(correctId ? { correctId } : {}),
    });
  });

  it('a "fill-in-the-blank" quiz accepts the answer first, then every option', () => {
    const [typed] = mergeLessonBlocks(
      lesson({
        quizPrompt: 'Si takk',
        quizType: 'fill-in-the-blank',
        quizOptions: ['Tusen takk', 'Takk skal du ha'],
        quizAnswer: ' Takk ',
      }),
      [],
    );
    expect(typed.id).toBe('l1-quiz-type');
    expect(typed.payload).toEqual({
      mode: 'type',
      question: 'Si takk',
      acceptableAnswers: ['Takk', 'Tusen takk', 'Takk skal du ha'],
    });
    const [noAnswer] = mergeLessonBlocks(
      lesson({ quizPrompt: 'Si takk', quizType: 'fill-in-the-blank', quizOptions: ['Takk'] }),
      [],
    );
    expect(noAnswer.payload.acceptableAnswers).toEqual(['Takk']);
  });

  it('poll options become numbered choices', () => {
    const [poll] = mergeLessonBlocks(lesson({ pollQuestion: 'P', pollOptions: ['Ja', 'Nei'] }), []);
    expect(poll.payload).toEqual({
      question: 'P',
      options: [
        { id: 'p_0', text: 'Ja' },
        { id: 'p_1', text: 'Nei' },
      ],
    });
  });
});
