import { renderRouter, screen, waitFor, fireEvent } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { FjelmoApp } from '@/app-root';
import LessonRoute from '@/app/lesson/[id]';
import { MemoryPreferences } from '@/core/platform/preferences';
import {
  authSessionProvider,
  override,
  preferencesProvider,
  profileProvider,
  Registry,
  type AuthSessionStore,
} from '@/core/providers';
import { createStore } from 'zustand/vanilla';

import { block, lesson, playerFakes } from '@/test-support/lessons/lesson-player-fakes';

jest.mock('../../blocks/widgets/lesson-block-view', () => ({
  LessonBlockView: jest.requireActual('@/test-support/lessons/lesson-player-fakes').FakeBlockView,
}));
jest.mock('@/shared/widgets/xp-reward-popup', () => ({
  ...jest.requireActual('@/shared/widgets/xp-reward-popup'),
  showXpRewardPopup: async () => {},
}));

function renderAt(initialUrl: string) {
  const fakes = playerFakes({
    lesson: lesson({ id: 'abc' }),
    blocks: [block('only', 1)],
    xpReward: 25,
  });
  // An onboarded learner: the lesson pages are theirs only.
  const session = Object.assign(
    createStore(() => ({ status: 'ready' as const, session: { user: { id: 'u1' } }, error: null })),
    { unsubscribe: () => undefined },
  ) as unknown as AuthSessionStore;
  const registry = new Registry({
    overrides: [
      override(preferencesProvider, new MemoryPreferences()),
      override(authSessionProvider, session),
      ...fakes.overrides,
    ],
  });
  registry.queryClient.setQueryData(profileProvider.key('u1'), {
    id: 'u1',
    onboardingCompleted: true,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <FjelmoApp registry={registry}>{children}</FjelmoApp>
  );
  const router = renderRouter(
    {
      'lesson/[id]': LessonRoute,
      lessons: () => <Text>lesson list</Text>,
      learn: () => <Text>learn hub</Text>,
    },
    { initialUrl, wrapper },
  );
  return { fakes, router };
}

describe('/lesson/:id', () => {
  it.each([
    ['/lesson/abc?xp=25&return=courses', 25, '/learn', { tab: 'courses' }, 'learn hub'],
    ['/lesson/abc', 10, '/lessons', {}, 'lesson list'],
    ['/lesson/abc?xp=ten', 10, '/lessons', {}, 'lesson list'],
  ])('%s completes with %p XP and leaves to %s', async (url, xp, path, search, landing) => {
    const { fakes, router } = renderAt(url);
    fireEvent.press(await screen.findByRole('button', { name: 'Finish' }));
    expect(await screen.findByText(landing)).toBeTruthy();
    expect(fakes.progress.completeLesson).toHaveBeenCalledWith('abc', 100, xp);
    await waitFor(() => expect(router.getPathname()).toBe(path));
    expect(router.getSearchParams()).toEqual(search);
  });
});
