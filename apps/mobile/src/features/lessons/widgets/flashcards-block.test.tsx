import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';

import { FlashcardsBlock } from './flashcards-block';

jest.mock('./structured-fallback-block', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StructuredFallbackBlock: () => <Text>structured fallback</Text> };
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const card = () => screen.getByTestId('flashcard');

describe('FlashcardsBlock', () => {
  it('turns a card, pages through the deck and always shows a new card from the front', async () => {
    renderExercise(FlashcardsBlock, LessonBlockType.flashcards, {
      cards: [{ front: 'hund', back: 'dog' }, 'katt|cat'],
    });
    expect(screen.getByText('Flashcards (1/2)')).toBeTruthy();
    expect(card()).toHaveAccessibleName('Front: hund');
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();

    press('Show back');
    expect(await screen.findByRole('button', { name: 'Show front' })).toBeTruthy();
    expect(card()).toHaveAccessibleName('Back: dog');
    expect(await screen.findByText('dog')).toBeTruthy();

    press('Next card');
    expect(await screen.findByText('Flashcards (2/2)')).toBeTruthy();
    expect(card()).toHaveAccessibleName('Front: katt');
    expect(screen.getByRole('button', { name: 'Next card' })).toBeDisabled();

    press('Previous');
    expect(await screen.findByText('Flashcards (1/2)')).toBeTruthy();
  });

  it('with one card lets the learner go on at once', async () => {
    const view = renderExercise(
      FlashcardsBlock,
      LessonBlockType.flashcards,
      { cards: [{ front: 'hund', back: 'dog' }] },
      { isLast: true },
    );
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next card' })).toBeDisabled();
    press('Finish');
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
  });

  it('shows the structured fallback without cards', () => {
    renderExercise(FlashcardsBlock, LessonBlockType.flashcards, { cards: 'hund|dog' });
    expect(screen.getByText('structured fallback')).toBeTruthy();
  });
});
