import { LessonBlockType } from '@fjelmo/core';
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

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

  it('marks the chosen wrong option as wrong beside the banner, and a right one as right', async () => {
    renderExercise(QuizBlock, LessonBlockType.quiz, mcq);
    const mark = (name: string) =>
      within(screen.getByRole('radio', { name })).UNSAFE_getByType(MaterialIcons).props.name;
    fireEvent.press(screen.getByRole('radio', { name: 'Hello' }));
    expect(mark('Hello')).toBe('radio-button-checked');
    press('Check');
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();
    await waitFor(() => expect(mark('Hello')).toBe('cancel'));

    // Another choice is a new answer: nothing judged yet.
    fireEvent.press(screen.getByRole('radio', { name: 'Thanks' }));
    expect([mark('Hello'), mark('Thanks')]).toEqual([
      'radio-button-unchecked',
      'radio-button-checked',
    ]);
    press('Check');
    expect(await screen.findByText('Correct!')).toBeTruthy();
    expect(mark('Thanks')).toBe('check-circle');
  });

  it('says "Finish" on the last block', async () => {
    renderExercise(QuizBlock, LessonBlockType.quiz, { ...mcq, correctId: 'b' }, { isLast: true });
    fireEvent.press(screen.getByRole('radio', { name: 'Thanks' }));
    press('Check');
    expect(await screen.findByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it.each([
    ['no option has the right text', { ...mcq, correct: 'Goodbye' }],
    ['the right id names no option', { ...mcq, correctId: 'z' }],
  ])('lets the learner go on when %s, counting nothing', async (_case, payload) => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, payload);
    expect(screen.getByText('This question cannot be checked. You can go on.')).toBeTruthy();
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalledTimes(1));
    expect(quiz.onAnswered).not.toHaveBeenCalled();
    expect(quiz.attempts).toEqual([]);
  });

  it('offers the answer after two wrong tries, and then only goes on', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, mcq);
    fireEvent.press(screen.getByRole('radio', { name: 'Hello' }));
    press('Check');
    await screen.findByText('Not quite - keep going!');
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
    press('Check');
    await waitFor(() => expect(quiz.attempts).toHaveLength(2));

    press('Show answer');
    expect(await screen.findByText('Correct answer: Thanks')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Thanks' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Hello' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalledTimes(1));
    expect(quiz.onAnswered.mock.calls).toEqual([[false], [false]]);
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

  // A final mark and a doubled blank are forgiven: one checker judges every exercise.
  it.each([
    ['  TAKK  ', true, 'Correct!'],
    ['takk!', true, 'Correct!'],
    ['tusen  takk', true, 'Correct!'],
    ['tusne takk', false, 'Almost — en, not ne'],
    ['tak', false, 'Not quite - keep going!'],
  ])('judges %j as %s and stores the trimmed text', async (text, correct, banner) => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, typed);
    answer(text);
    press('Check');
    expect(await screen.findByText(banner)).toBeTruthy();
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

  it('lets the learner go on without accepted answers', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, { mode: 'type', question: 'Hei' });
    expect(screen.getByText('This question cannot be checked. You can go on.')).toBeTruthy();
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalledTimes(1));
    expect(quiz.onAnswered).not.toHaveBeenCalled();
  });

  it('says what is off in a nearly right answer, marks it, and counts it as not right', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, {
      mode: 'type',
      question: 'Butter',
      acceptableAnswers: ['smør'],
    });
    answer('smor');
    press('Check');
    const banner = await screen.findByRole('alert');
    expect(banner.props.accessibilityLabel).toBe('Almost — ø, not o. Correct answer: smør');
    expect(screen.getByTestId('answer-slip')).toHaveTextContent('ø');
    await waitFor(() =>
      expect(quiz.attempts).toEqual([
        { blockId: 'block-1', correct: false, answer: { typed: 'smor' } },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Check' })).toBeTruthy();
  });

  it('types æ, ø and å at the cursor', () => {
    renderExercise(QuizBlock, LessonBlockType.quiz, typed);
    const field = screen.getByTestId('quiz-answer-field');
    answer('smr');
    fireEvent(field, 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    press('Insert ø');
    expect(screen.getByTestId('quiz-answer-field').props.value).toBe('smør');
    press('Insert å');
    expect(screen.getByTestId('quiz-answer-field').props.value).toBe('smøår');
  });

  it('does not turn a check after the shown answer into a right one', async () => {
    const quiz = renderExercise(QuizBlock, LessonBlockType.quiz, typed);
    for (const wrong of ['hei', 'ha det']) {
      answer(wrong);
      press('Check');
      await waitFor(() => expect(quiz.attempts.map((a) => a.answer.typed)).toContain(wrong));
    }
    press('Show answer');
    expect(await screen.findByText('Correct answer: Takk')).toBeTruthy();
    const field = screen.getByTestId('quiz-answer-field');
    expect(field.props.editable).toBe(false);
    fireEvent(field, 'submitEditing');
    press('Continue');
    await waitFor(() => expect(quiz.onContinue).toHaveBeenCalledTimes(1));
    expect(quiz.onAnswered.mock.calls).toEqual([[false], [false]]);
    expect(quiz.attempts.map((a) => a.correct)).toEqual([false, false]);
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
