import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { QuizBlock } from './quiz-block';

const mcq = {
  question: 'Hva betyr «takk»?',
  options: [
    { id: 'a', text: 'Hello' },
    { id: 'b', text: 'Thanks' },
  ],
  correct: 'thanks',
};

const mainButton = () => screen.getByTestId('quiz-main-action');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('QuizBlock, multiple choice', () => {
  it('reports a wrong then a right answer, records both and then lets the learner go on', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, mcq, { id: 'quiz-7' });
    expect(mainButton()).toBeDisabled();

    fireEvent.press(screen.getByRole('radio', { name: 'Hello' }));
    expect(screen.getByRole('radio', { name: 'Hello' })).toBeChecked();
    press('Check');
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();
    await waitFor(() => expect(quiz.attempts).toHaveLength(1));

    fireEvent.press(screen.getByRole('radio', { name: 'Thanks' }));
    press('Check');
    expect(await screen.findByText('Correct!')).toBeTruthy();
    await waitFor(() => expect(quiz.attempts).toHaveLength(2));

    // Sound, then the report to the player, then the stored attempt, for every check.
    expect(quiz.events).toEqual([
      'click',
      'wrong sound',
      'answered false',
      'attempt false',
      'click',
      'correct sound',
      'answered true',
      'attempt true',
    ]);
    expect(quiz.onAnswered.mock.calls).toEqual([[false], [true]]);
    expect(quiz.haptics.success).toBe(1);
    expect(quiz.attempts).toEqual([
      { blockId: 'quiz-7', correct: false, answer: { selected: 'a' } },
      { blockId: 'quiz-7', correct: true, answer: { selected: 'b' } },
    ]);

    // Answered correctly: the options are settled and the button goes on.
    expect(screen.getByRole('radio', { name: 'Hello' })).toBeDisabled();
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalledTimes(1));
  });

  it('says "Finish" on the last block', async () => {
    renderExercise(QuizBlock, LessonBlockType.quiz, { ...mcq, correctId: 'b' }, { isLast: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Thanks' }));
    press('Check');
    expect(await screen.findByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it('cannot be checked when no option is the right one', () => {
    renderExercise(QuizBlock, LessonBlockType.quiz, { ...mcq, correct: 'Goodbye' });
    fireEvent.press(screen.getByRole('radio', { name: 'Hello' }));
    expect(mainButton()).toBeDisabled();
  });

  it('shows "Question" without a prompt and reads the prompt aloud after a click', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, { options: ['Ja', 'Nei'] });
    expect(screen.getByText('Question')).toBeTruthy();
    press('Play question');
    await waitFor(() => expect(quiz.events).toEqual(['click', 'speak Question']));
  });

  it('hides a failed attempt record from the learner', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, mcq, { attemptsFail: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Thanks' }));
    press('Check');
    await waitFor(() => expect(quiz.events).toContain('attempt true'));
    expect(screen.getByText('Correct!')).toBeTruthy();
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalled());
  });
});

describe('QuizBlock, typed answer', () => {
  const typed = { mode: 'type', question: 'Takk', acceptableAnswers: ['Takk', 'Tusen takk'] };
  const answer = (text: string) =>
    fireEvent.changeText(screen.getByTestId('quiz-answer-field'), text);

  it.each([
    ['  TAKK  ', true],
    ['takk!', false],
    ['tusen  takk', false],
  ])('judges %j as %s and stores the trimmed text', async (text, correct) => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, typed);
    answer(text);
    press('Check');
    expect(await screen.findByText(correct ? 'Correct!' : 'Not quite - keep going!')).toBeTruthy();
    await waitFor(() =>
      expect(quiz.attempts).toEqual([
        { blockId: 'block-1', correct, answer: { typed: text.trim() } },
      ]),
    );
    expect(quiz.onAnswered.mock.calls).toEqual([[correct]]);
  });

  it('counts every check, and closes the field once right', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, typed);
    answer('tak');
    press('Check');
    await screen.findByText('Not quite - keep going!');
    answer('tusen takk');
    press('Check');
    await screen.findByText('Correct!');
    expect(quiz.onAnswered.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByTestId('quiz-answer-field').props.editable).toBe(false);
  });

  it('marks every answer wrong without accepted answers', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, { mode: 'type', question: 'Hei' });
    press('Check');
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();
    await waitFor(() => expect(quiz.onAnswered.mock.calls).toEqual([[false]]));
  });

  it('pronounces the Norwegian text, and offers no speech for a long prompt', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, { ...typed, word: 'takk' });
    press('Play pronunciation');
    await waitFor(() => expect(quiz.events).toEqual(['click', 'speak takk']));
    quiz.unmount();

    renderExercise(QuizBlock, LessonBlockType.quiz, { mode: 'type', question: 'x'.repeat(81) });
    expect(screen.getByRole('button', { name: 'Play pronunciation' })).toBeDisabled();
  });
});
