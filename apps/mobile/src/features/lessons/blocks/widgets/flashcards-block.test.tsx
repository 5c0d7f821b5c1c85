import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderExercise } from '@/test-support/exercise-harness';
import { contentBlock, renderBlock } from '@/test-support/lessons/content-block-fakes';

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

  // A back is stored in every explanation language; each learner sees theirs and no other.
  const hei = { front: 'hei', back: { en: 'hi', ru: 'привет', ua: 'привіт' } };
  const takk = 'takk|thank you · спасибо · дякую';
  it.each([
    ['en', 'hi', 'thank you', ['привет', 'привіт', 'спасибо', 'дякую']],
    ['ru', 'привет', 'спасибо', ['hi', 'привіт', 'thank you', 'дякую']],
    ['ua', 'привіт', 'дякую', ['hi', 'привет', 'thank you', 'спасибо']],
  ])('in %s shows only that language on the back', async (language, back, legacy, others) => {
    renderBlock(
      FlashcardsBlock,
      contentBlock(LessonBlockType.flashcards, { cards: [hei, takk] } as never),
      { language },
    );
    const turn = () => fireEvent.press(screen.getByTestId('flashcards-turn'));
    turn();
    expect(await screen.findByText(back)).toBeTruthy();
    fireEvent.press(screen.getByTestId('flashcards-next'));
    turn();
    // An old back written as one "English · Russian · Ukrainian" text shows its part only.
    expect(await screen.findByText(legacy)).toBeTruthy();
    for (const text of others) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it("falls back to English for a back without the learner's language", async () => {
    renderBlock(
      FlashcardsBlock,
      contentBlock(LessonBlockType.flashcards, {
        cards: [{ front: 'hund', back: { en: 'dog' } }],
      } as never),
      { language: 'ru' },
    );
    fireEvent.press(screen.getByTestId('flashcards-turn'));
    expect(await screen.findByText('dog')).toBeTruthy();
  });

  it('shows the structured fallback without cards', () => {
    renderExercise(FlashcardsBlock, LessonBlockType.flashcards, { cards: 'hund|dog' });
    expect(screen.getByText('structured fallback')).toBeTruthy();
  });
});
