// One lesson finished in front of the four dashboard tabs, against a real local backend: what
// each dashboard reads while the player covers them and when the learner comes back. Shared by
// the test that holds the count and the benchmark that prints it. Never imported by the app.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useSyncExternalStore } from 'react';

import type { BackendClient } from '@/core/platform/backend';
import { override, supabaseClientProvider, type Registry } from '@/core/providers';
import { homeHubServiceProvider, HomePage } from '@/features/home';
import { LessonPlayerPage } from '@/features/lessons';
import { profileServiceProvider, ProfileScreen } from '@/features/profile';
import {
  progressDashboardServiceProvider,
  ProgressScreen,
  RankingScreen,
} from '@/features/progress';
import type { TestUser } from '@/test-support/backend';
import { renderInApp } from '@/test-support/render-app';

/** Whether the tabs are in view; the player covers them all while it is open. */
export const tabsFocus = { value: true, listeners: new Set<() => void>() };

export function useTabsFocused(): boolean {
  return useSyncExternalStore(
    (listener) => {
      tabsFocus.listeners.add(listener);
      return () => tabsFocus.listeners.delete(listener);
    },
    () => tabsFocus.value,
  );
}

/** Whether the player is open above the tabs, and on which lesson. */
const playerSlot = { lessonId: null as string | null, listeners: new Set<() => void>() };

function openPlayer(lessonId: string | null) {
  playerSlot.lessonId = lessonId;
  act(() => playerSlot.listeners.forEach((listener) => listener()));
}

function Scene() {
  const lessonId = useSyncExternalStore(
    (listener) => {
      playerSlot.listeners.add(listener);
      return () => playerSlot.listeners.delete(listener);
    },
    () => playerSlot.lessonId,
  );
  return (
    <>
      <HomePage />
      <ProgressScreen />
      <RankingScreen />
      <ProfileScreen />
      {lessonId && <LessonPlayerPage lessonId={lessonId} xpReward={20} returnTo={null} />}
    </>
  );
}

/** The router's focus effect over `tabsFocus`: run whenever the tabs come into view. */
export function useFocusEffectOnTabs(effect: () => void | (() => void)): void {
  const focused = useTabsFocused();
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

function setTabsFocused(value: boolean) {
  tabsFocus.value = value;
  act(() => tabsFocus.listeners.forEach((listener) => listener()));
}

export interface DashboardReads {
  home: number;
  progress: number;
  profile: number;
}

export interface LessonFinishCount {
  /** Dashboard reads while the player covered the tabs, from its first page to its exit. */
  readonly underPlayer: DashboardReads;
  /** Dashboard reads once the learner is back on the tabs. */
  readonly onReturn: DashboardReads;
  /** Every backend request from the finish to the end of the return, as "METHOD table". */
  readonly requests: readonly string[];
}

const settle = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

function countReads(registry: Registry) {
  const reads: DashboardReads = { home: 0, progress: 0, profile: 0 };
  const home = registry.read(homeHubServiceProvider);
  const fetchHome = home.fetchHomeHubData.bind(home);
  jest.spyOn(home, 'fetchHomeHubData').mockImplementation((code) => {
    reads.home++;
    return fetchHome(code);
  });
  const progress = registry.read(progressDashboardServiceProvider);
  const fetchProgress = progress.fetchDashboard.bind(progress);
  jest.spyOn(progress, 'fetchDashboard').mockImplementation(() => {
    reads.progress++;
    return fetchProgress();
  });
  // The profile screen's reads are what its live stream delivers (the home hub also reads the
  // learner's name and avatar through the same service: that is part of a home read).
  const profile = registry.read(profileServiceProvider);
  const watch = profile.watchDashboardData.bind(profile);
  jest.spyOn(profile, 'watchDashboardData').mockImplementation((options) => {
    const stream = watch(options);
    return {
      listen: (observer) =>
        stream.listen({
          next: (data) => {
            reads.profile++;
            observer.next(data);
          },
          error: observer.error?.bind(observer),
        }),
    };
  });
  return reads;
}

/**
 * Shows the home, progress, ranking and profile tabs until each has loaded, covers them with
 * the player, plays `lessonId` to its end and finishes it, waits for the backend's changes to
 * arrive, and brings the tabs back into view.
 */
export async function finishLessonInFrontOfDashboards(
  user: TestUser,
  lessonId: string,
  router: { replace: jest.Mock },
  quietMs = 1500,
): Promise<LessonFinishCount> {
  tabsFocus.value = true;
  playerSlot.lessonId = null;
  const { registry, unmount } = renderInApp(<Scene />, {
    overrides: [override(supabaseClientProvider, user.client as unknown as BackendClient)],
  });
  const reads = countReads(registry);
  await screen.findByTestId('home-list', {}, { timeout: 20_000 });
  await screen.findByTestId('progress-level-card', {}, { timeout: 20_000 });
  await screen.findByTestId('profile-display-name', {}, { timeout: 20_000 });
  await settle(quietMs);

  setTabsFocused(false);
  const before = { ...reads };
  user.requests.clear();
  openPlayer(lessonId);
  await screen.findByText(/^block /, {}, { timeout: 10_000 });
  while (!screen.queryByRole('button', { name: 'Finish' })) {
    const page = screen.getByText(/^block /).props.children as string;
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(screen.getByText(/^block /).props.children).not.toBe(page));
  }
  fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
  await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/lessons'), {
    timeout: 10_000,
  });
  await settle(quietMs);
  const underPlayer = {
    home: reads.home - before.home,
    progress: reads.progress - before.progress,
    profile: reads.profile - before.profile,
  };

  openPlayer(null);
  const back = { ...reads };
  setTabsFocused(true);
  await settle(quietMs);
  const onReturn = {
    home: reads.home - back.home,
    progress: reads.progress - back.progress,
    profile: reads.profile - back.profile,
  };
  const requests = user.requests.tables();
  unmount();
  registry.dispose();
  return { underPlayer, onReturn, requests };
}
