import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { DragDropBlock } from './drag-drop-block';

jest.mock('./structured-fallback-block', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StructuredFallbackBlock: () => <Text>structured fallback</Text> };
});

const items = { items: 'Jeg, heter, Anna' };
const area = () => within(screen.getByTestId('drag-drop-answer-area'));
const bank = () => within(screen.getByTestId('drag-drop-word-bank'));
const tapWord = (word: string) => fireEvent.press(bank().getByRole('button', { name: word }));
const check = () => screen.getByRole('button', { name: 'Check' });

describe('DragDropBlock, by taps', () => {
  it('checks only a full sentence, and a wrong order leaves the chips active', async () => {
    renderExercise(DragDropBlock, LessonBlockType.dragDrop, items);
    expect(screen.getByText('Arrange the words in the correct order')).toBeTruthy();
    tapWord('heter');
    tapWord('Jeg');
    expect(check()).toBeDisabled();
    expect(screen.getByText('Words to choose from')).toBeTruthy();
    tapWord('Anna');
    // An empty row of choices has no caption.
    expect(screen.queryByText('Words to choose from')).toBeNull();
    // Placed chips tell a screen reader where they stand.
    expect(area().getByRole('button', { name: 'Jeg, word 2 of 3' })).toBeTruthy();

    fireEvent.press(check());
    expect(await screen.findByText('Review and continue.')).toBeTruthy();
    expect(area().getByRole('button', { name: 'heter, word 1 of 3' })).toBeEnabled();
  });

  it('takes a word back to the choices, then accepts the right order and goes on', async () => {
    const view = renderExercise(DragDropBlock, LessonBlockType.dragDrop, items);
    tapWord('heter');
    fireEvent.press(area().getByRole('button', { name: 'heter, word 1 of 3' }));
    expect(area().queryAllByRole('button')).toEqual([]);

    for (const word of ['Jeg', 'heter', 'Anna']) tapWord(word);
    fireEvent.press(check());
    expect(await screen.findByText('Correct!')).toBeTruthy();
    expect(area().getByRole('button', { name: 'Anna, word 3 of 3' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
  });

  it('finishes with repeated words whichever equal chip is tapped', async () => {
    renderExercise(DragDropBlock, LessonBlockType.dragDrop, { items: ['på', 'bor', 'på'] });
    fireEvent.press(bank().getAllByRole('button', { name: 'på' }).at(-1)!);
    tapWord('bor');
    tapWord('på');
    fireEvent.press(check());
    expect(await screen.findByText('Correct!')).toBeTruthy();
  });

  it('after two wrong orders shows the sentence in place and only goes on', async () => {
    const view = renderExercise(DragDropBlock, LessonBlockType.dragDrop, items, { isLast: true });
    for (const word of ['heter', 'Jeg', 'Anna']) tapWord(word);
    fireEvent.press(check());
    await screen.findByText('Review and continue.');
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
    fireEvent.press(check());
    fireEvent.press(await screen.findByRole('button', { name: 'Show answer' }));

    expect(await screen.findByText('Correct answer: Jeg heter Anna')).toBeTruthy();
    expect(area().getByRole('button', { name: 'Jeg, word 1 of 3' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Check' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
  });

  it('shows the structured fallback without words', () => {
    renderExercise(DragDropBlock, LessonBlockType.dragDrop, { items: ' , ' });
    expect(screen.getByText('structured fallback')).toBeTruthy();
  });
});
