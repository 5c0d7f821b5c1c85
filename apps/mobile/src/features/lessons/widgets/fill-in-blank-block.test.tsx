import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { FillInBlankBlock } from './fill-in-blank-block';

const field = () => screen.getByTestId('fill-in-blank-answer-field');

describe('FillInBlankBlock', () => {
  it('forgives case and runs of blanks but not punctuation, quietly', async () => {
    const view = renderExercise(FillInBlankBlock, LessonBlockType.fillInBlank, {
      sentence: '___ for hjelpen!',
      hint: 'Two words',
      answers: 'Tusen takk',
    });
    expect(screen.getByText('Two words')).toBeTruthy();

    fireEvent.changeText(field(), 'tusen takk!');
    fireEvent.press(screen.getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();

    fireEvent.changeText(field(), 'TUSEN   TAKK');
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
});
