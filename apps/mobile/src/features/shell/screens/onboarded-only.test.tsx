import type { ProfileRepository } from '@fjelmo/core';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createStore } from 'zustand/vanilla';

import {
  authSessionProvider,
  override,
  profileProvider,
  profileRepositoryProvider,
  type AuthSessionState,
  type AuthSessionStore,
} from '@/core/providers';
import { renderInApp } from '@/test-support/render-app';

import { OnboardedOnly } from './onboarded-only';

const mockRouter = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const signedIn: AuthSessionState = {
  status: 'ready',
  session: { user: { id: 'u1' } } as never,
  error: null,
};

function renderPage(fetchCurrentProfile: () => Promise<unknown>) {
  const repo = { fetchCurrentProfile: jest.fn(fetchCurrentProfile) };
  const utils = renderInApp(
    <OnboardedOnly>
      <Text>lessons page</Text>
    </OnboardedOnly>,
    {
      overrides: [
        override(
          authSessionProvider,
          Object.assign(
            createStore<AuthSessionState>()(() => signedIn),
            { unsubscribe: () => undefined },
          ) as AuthSessionStore,
        ),
        override(profileRepositoryProvider, repo as unknown as ProfileRepository),
      ],
    },
  );
  return { ...utils, repo };
}

beforeEach(() => mockRouter.replace.mockClear());

describe('OnboardedOnly', () => {
  it.each([
    ['an unfinished onboarding', async () => ({ id: 'u1', onboardingCompleted: false })],
    ['no profile row', async () => null],
    [
      'a failing profile read',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('with %s the page never shows and the learner goes to onboarding', async (_name, read) => {
    renderPage(read);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding'));
    expect(screen.queryByText('lessons page')).toBeNull();
  });

  it('shows the page to an onboarded learner once the profile says so, and only then', async () => {
    let answer: (profile: unknown) => void = () => {};
    renderPage(() => new Promise((resolve) => (answer = resolve)));
    expect(screen.queryByText('lessons page')).toBeNull();
    await act(async () => answer({ id: 'u1', onboardingCompleted: true }));
    expect(await screen.findByText('lessons page')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('waits for the reload after onboarding saved its answers instead of sending the learner back', async () => {
    let onboarded = false;
    const { registry } = renderPage(async () => ({ id: 'u1', onboardingCompleted: onboarded }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/onboarding'));
    mockRouter.replace.mockClear();
    // The last step writes the profile and reloads it; the learner arrives while it reloads.
    onboarded = true;
    await act(() => registry.invalidate(profileProvider));
    expect(await screen.findByText('lessons page')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
