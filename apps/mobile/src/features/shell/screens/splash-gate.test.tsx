import type { ProfileRepository } from '@fjelmo/core';
import { screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import {
  authSessionProvider,
  override,
  profileRepositoryProvider,
  type AuthSessionState,
  type AuthSessionStore,
} from '@/core/providers';
import { renderInApp } from '@/test-support/render-app';

import { SplashGate } from './splash-gate';

const mockRouter = { replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function sessionStore(state: AuthSessionState): AuthSessionStore {
  return Object.assign(
    createStore<AuthSessionState>()(() => state),
    { unsubscribe: () => undefined },
  );
}

const signedIn: AuthSessionState = {
  status: 'ready',
  session: { user: { id: 'u1' } } as never,
  error: null,
};

function renderGate(state: AuthSessionState, fetchCurrentProfile: () => Promise<unknown>) {
  const repo = { fetchCurrentProfile: jest.fn(fetchCurrentProfile) };
  renderInApp(<SplashGate />, {
    overrides: [
      override(authSessionProvider, sessionStore(state)),
      override(profileRepositoryProvider, repo as unknown as ProfileRepository),
    ],
  });
  return repo;
}

beforeEach(() => mockRouter.replace.mockClear());

describe('SplashGate', () => {
  it.each([
    ['a completed onboarding', async () => ({ id: 'u1', onboardingCompleted: true }), '/home'],
    [
      'an unfinished onboarding',
      async () => ({ id: 'u1', onboardingCompleted: false }),
      '/onboarding',
    ],
    ['no profile row', async () => null, '/onboarding'],
    [
      'a failing profile load',
      async () => {
        throw new Error('boom');
      },
      '/onboarding',
    ],
  ])('with a session and %s goes to %s', async (_name, fetch, target) => {
    const repo = renderGate(signedIn, fetch);
    expect(screen.getByTestId('splash-loader')).toBeTruthy();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(target));
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(repo.fetchCurrentProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no session', { status: 'ready', session: null, error: null }],
    ['a session stream error', { status: 'error', session: null, error: new Error('x') }],
  ] as const)('with %s goes to sign-in without asking for a profile', async (_n, state) => {
    const repo = renderGate(state as AuthSessionState, async () => null);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
    expect(repo.fetchCurrentProfile).not.toHaveBeenCalled();
  });

  it('does not navigate once the gate is gone', async () => {
    let answer!: (profile: unknown) => void;
    const repo = { fetchCurrentProfile: jest.fn(() => new Promise((r) => (answer = r))) };
    const { unmount } = renderInApp(<SplashGate />, {
      overrides: [
        override(authSessionProvider, sessionStore(signedIn)),
        override(profileRepositoryProvider, repo as unknown as ProfileRepository),
      ],
    });
    await waitFor(() => expect(repo.fetchCurrentProfile).toHaveBeenCalled());
    unmount();
    answer({ id: 'u1', onboardingCompleted: true });
    await new Promise((r) => setTimeout(r, 50));
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it('waits while the session is loading', async () => {
    renderGate({ status: 'loading', session: null, error: null }, async () => null);
    await new Promise((r) => setTimeout(r, 50));
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash-loader')).toBeTruthy();
  });
});
