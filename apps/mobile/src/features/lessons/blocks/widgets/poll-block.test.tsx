import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { PollBlock } from './poll-block';

const poll = {
  question: 'Hvor bor du?',
  options: [
    { id: 'p_0', text: 'Oslo' },
    { id: 'p_1', text: 'Bergen' },
  ],
};

describe('PollBlock', () => {
  it('lets the learner go on once any option is picked, and changed', async () => {
    const view = renderExercise(PollBlock, LessonBlockType.poll, poll, { isLast: true });
    const finish = screen.getByRole('button', { name: 'Finish' });
    expect(finish).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Oslo' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Bergen' }));
    expect(screen.getByRole('radio', { name: 'Bergen' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Oslo' })).not.toBeChecked();
    fireEvent.press(finish);
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
    expect(view.events).toEqual(['click', 'click']);
    expect(view.onAnswered).not.toHaveBeenCalled();
  });

  it('lets the learner go on at once without options, and reads "Question" aloud', async () => {
    const view = renderExercise(PollBlock, LessonBlockType.poll, { options: 'Oslo, Bergen' });
    expect(screen.queryAllByRole('radio')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Play question' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
    expect(view.events).toEqual(['click', 'speak Question']);
  });
});
