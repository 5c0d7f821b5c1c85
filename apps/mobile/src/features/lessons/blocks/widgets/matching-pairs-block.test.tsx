import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { seededRandom } from '@/core/providers';
import { renderExercise } from '@/test-support/exercise-harness';

import { MatchingPairsBlock } from './matching-pairs-block';

jest.mock('./structured-fallback-block', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { StructuredFallbackBlock: () => <Text>structured fallback</Text> };
});

const pairs = {
  pairs: [{ left: 'hund', right: 'dog' }, 'katt|cat', { left: 'fugl', right: 'bird' }],
};
const tap = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('MatchingPairsBlock', () => {
  it('walks through the pairs by taps and offers the continue only after the last', async () => {
    const view = renderExercise(MatchingPairsBlock, LessonBlockType.matchingPairs, pairs);
    expect(screen.getByText('Match pairs (1/3)')).toBeTruthy();
    expect(screen.getByLabelText('Find the match for hund')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();

    tap('cat');
    press('Check');
    expect(await screen.findByText('Not quite - keep going!')).toBeTruthy();
    tap('dog');
    press('Check');
    expect(await screen.findByText('Correct!')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'cat' })).toBeDisabled();

    press('Next pair');
    expect(await screen.findByText('Match pairs (2/3)')).toBeTruthy();
    expect(screen.queryByText('Correct!')).toBeNull();
    expect(screen.getByRole('radio', { name: 'dog' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();
    tap('cat');
    press('Check');
    await screen.findByText('Correct!');
    press('Next pair');

    expect(await screen.findByText('Match pairs (3/3)')).toBeTruthy();
    tap('bird');
    press('Check');
    await screen.findByText('Correct!');
    expect(screen.queryByRole('button', { name: 'Next pair' })).toBeNull();
    press('Continue');
    await waitFor(() => expect(view.onContinue).toHaveBeenCalledTimes(1));
    expect(view.onAnswered).not.toHaveBeenCalled();
  });

  it('shows the structured fallback without complete pairs', () => {
    renderExercise(MatchingPairsBlock, LessonBlockType.matchingPairs, {
      pairs: ['hund', { left: 'katt' }],
    });
    expect(screen.getByText('structured fallback')).toBeTruthy();
  });

  const choices = () => screen.getAllByRole('radio').map((tile) => tile.props.accessibilityLabel);

  it('shows the choices shuffled by its random source, and keeps the order while it is open', async () => {
    const many = {
      pairs: ['en|one', 'to|two', 'tre|three', 'fire|four', 'fem|five'].map((pair) => pair),
    };
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4]) {
      const view = renderExercise(MatchingPairsBlock, LessonBlockType.matchingPairs, many, {
        random: seededRandom(seed),
      });
      const order = choices();
      expect([...order].sort()).toEqual(['five', 'four', 'one', 'three', 'two']);
      orders.add(order.join());
      if (seed === 1) {
        // Picks, checks and the next pair re-render the view; the order stays.
        tap('four');
        press('Check');
        await screen.findByText('Not quite - keep going!');
        expect(choices()).toEqual(order);
        tap('one');
        press('Check');
        await screen.findByText('Correct!');
        press('Next pair');
        await screen.findByText('Match pairs (2/5)');
        expect(choices()).toEqual(order);
      }
      view.unmount();
    }
    expect(orders.size).toBeGreaterThan(1);
  });

  it('shows the answer to a pair after two misses and goes on to the next pair', async () => {
    renderExercise(MatchingPairsBlock, LessonBlockType.matchingPairs, pairs);
    tap('cat');
    press('Check');
    await screen.findByText('Not quite - keep going!');
    tap('bird');
    press('Check');
    fireEvent.press(await screen.findByRole('button', { name: 'Show answer' }));
    expect(await screen.findByText('Correct answer: dog')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'dog' })).toBeChecked();
    press('Next pair');
    expect(await screen.findByText('Match pairs (2/3)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show answer' })).toBeNull();
  });
});
