import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { FillInBlankBlock } from './fill-in-blank-block';

const field = () => screen.getByTestId('fill-in-blank-answer-field');

describe('FillInBlankBlock', () => {
  it('forgives case, runs of blanks and a final mark, but not a missing letter, quietly', async () => {
    const view = renderExercise(FillInBlankBlock, LessonBlockType.fillInBlank, {
      sentence: '___ for hjelpen!',
      hint: 'Two words',
      answers: 'Tusen takk',
    });
    expect(screen.getByText('Two words')).toBeTruthy();

    fireEvent.changeText(field(), 'tusen tak');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();

    fireEvent.changeText(field(), 'TUSEN   TAKK!');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Correct!')).toBeTruthy();
    expect(field().props.editable).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
    expect(view.events).toEqual([]);
    expect(view.onAnswered).not.toHaveBeenCalled();
  });

  it('takes its answers from all three keys and shows the fixed sentence without one', async () => {
    renderExercise(FillInBlankBlock, LessonBlockType.fillInBlank, {
      acceptableAnswers: ['Ja, takk'],
      answer: 'Nei',
    });
    expect(screen.getByText('Fill in the blank')).toBeTruthy();
    fireEvent.changeText(field(), 'NEI');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Correct!')).toBeTruthy();
  });

  it('does not take the hint for the form asked for, and shows the answer after two misses', async () => {
    const view = renderExercise(
      FillInBlankBlock,
      LessonBlockType.fillInBlank,
      { sentence: 'Kan jeg få ___?', hint: 'regning', answers: ['regningen'] },
      { isLast: true },
    );
    fireEvent.changeText(field(), 'regning');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();

    fireEvent.changeText(field(), 'regningn');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Almost — the letter e is missing')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Show answer' }));
    expect(await screen.findByText('Correct answer: regningen')).toBeTruthy();
    expect(field().props.editable).toBe(false);
    fireEvent.press(await screen.findByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
  });

  it('lets the learner go on from a blank without answers', async () => {
    const view = renderExercise(FillInBlankBlock, LessonBlockType.fillInBlank, {
      sentence: 'Jeg ___ norsk.',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
  });
});
