import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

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
});
