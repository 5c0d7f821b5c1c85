import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MemoryPreferences } from '@/core/platform/preferences';
import { override } from '@/core/providers';
import { renderInApp } from '@/test-support/render-app';

import { reviewServiceProvider } from '../data/review-providers';
import type { ReviewService, ReviewSummary } from '../data/review-service';
import { ReviewDueButton } from './review-due-button';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function renderButton(summary: Partial<ReviewSummary>, props: { fixedEnglish?: boolean } = {}) {
  const service = {
    fetchSummary: jest.fn(async () => ({
      dueCount: 0,
      nextDueAt: null,
      nextDueInMs: null,
      itemCount: 0,
      ...summary,
    })),
  };
  renderInApp(<ReviewDueButton testID="due" {...props} />, {
    preferences: new MemoryPreferences({ ui_language_code: 'ru' }),
    overrides: [override(reviewServiceProvider, service as unknown as ReviewService)],
  });
  return service;
}

describe('ReviewDueButton', () => {
  it.each([
    [
      'the backend count in the learner’s language',
      { dueCount: 5, itemCount: 9 },
      {},
      'Повторение (5 карточек)',
    ],
    ['one due card', { dueCount: 1, itemCount: 2 }, {}, 'Повторение (1 карточка)'],
    [
      'the fixed English of its block',
      { dueCount: 3, itemCount: 3 },
      { fixedEnglish: true },
      'Review (3 due)',
    ],
    [
      'none due once everything is reviewed',
      { dueCount: 0, itemCount: 3 },
      { fixedEnglish: true },
      'Review (0 due)',
    ],
  ])('shows %s', async (_name, summary, props, text) => {
    renderButton(summary, props);
    fireEvent.press(await screen.findByText(text));
    expect(mockRouter.push).toHaveBeenCalledWith('/review');
  });

  it('is not there for a learner with nothing to review', async () => {
    const service = renderButton({ itemCount: 0 });
    await waitFor(() => expect(service.fetchSummary).toHaveBeenCalled());
    // Let the loaded count reach the screen.
    await act(async () => {});
    expect(screen.queryByTestId('due')).toBeNull();
  });
});
