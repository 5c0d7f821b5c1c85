import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { shellRefreshedViews, override, supabaseClientProvider } from '@/core/providers';
import { fakeRealtime } from '@/test-support/fake-realtime';
import { renderInApp } from '@/test-support/render-app';
import { showSnackBar, snackBarFloorProvider } from '@/shared/widgets/snack-bar';

import { homeHubDataProvider } from '@/features/home';
import { lessonsWithProgressProvider } from '@/features/lessons';
import { lessonsProvider, progressDashboardControllerProvider } from '@/features/progress';

import { LESSON_REFRESH_MS, MainShell } from './main-shell';

let mockPath = '/home';
const mockRouter = { replace: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  usePathname: () => mockPath,
}));

function renderShell() {
  const realtime = fakeRealtime();
  const utils = renderInApp(
    <MainShell>
      <Text>page</Text>
    </MainShell>,
    { overrides: [override(supabaseClientProvider, realtime.client)] },
  );
  const invalidate = jest.spyOn(utils.registry, 'invalidate');
  return { ...utils, realtime, invalidate };
}

const invalidatedTargets = (spy: jest.SpyInstance) => spy.mock.calls.map(([target]) => target);

beforeEach(() => {
  mockPath = '/home';
  mockRouter.replace.mockClear();
  mockRouter.navigate.mockClear();
});

/** Every bottom padding set on the snack bar and the wrappers around it. */
function snackBarLifts(): number[] {
  interface Node {
    props: { style?: unknown };
    parent: Node | null;
  }
  const lifts: number[] = [];
  for (let node: Node | null = screen.getByTestId('snack-bar'); node; node = node.parent) {
    const flat = [node.props.style].flat(Infinity) as ({ paddingBottom?: number } | null)[];
    for (const s of flat) if (s && typeof s.paddingBottom === 'number') lifts.push(s.paddingBottom);
  }
  return lifts;
}

describe('MainShell', () => {
  it('lifts messages above the navigation bar while it is shown', () => {
    const { registry, unmount } = renderShell();
    fireEvent(screen.getByTestId('shell-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 780, width: 390, height: 64 } },
    });
    act(() => showSnackBar(registry, 'Lagret'));
    expect(snackBarLifts()).toContain(64);
    unmount();
    expect(registry.read(snackBarFloorProvider).getState().height).toBe(0);
  });

  it('holds the lesson channel and the timer, both refreshing lesson data, until disposed', () => {
    jest.useFakeTimers();
    const { realtime, invalidate, unmount } = renderShell();
    expect(realtime.channels).toHaveLength(1);
    expect(realtime.channels[0]).toMatchObject({
      name: 'app-lesson-live',
      feeds: [{ event: '*', schema: 'public', table: 'content_version' }],
    });

    act(() => realtime.emit('content_version'));
    expect(invalidatedTargets(invalidate)).toEqual([shellRefreshedViews]);

    invalidate.mockClear();
    act(() => jest.advanceTimersByTime(LESSON_REFRESH_MS));
    expect(invalidatedTargets(invalidate)).toEqual([shellRefreshedViews]);

    unmount();
    expect(realtime.channels[0].removed).toBe(true);
    invalidate.mockClear();
    act(() => jest.advanceTimersByTime(LESSON_REFRESH_MS * 2));
    expect(invalidate).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('refreshes only the home hub and the lesson list, not the progress dashboard', () => {
    const refreshed = (target: { groups?: readonly unknown[] }) =>
      target.groups?.includes(shellRefreshedViews) ?? false;
    expect([homeHubDataProvider, lessonsWithProgressProvider].map(refreshed)).toEqual([true, true]);
    expect([progressDashboardControllerProvider, lessonsProvider].map(refreshed)).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['/lessons', 'Learn'],
    ['/ranking', 'Ranking'],
    ['/about', 'Home'],
  ])('on %p selects %p', (path, label) => {
    mockPath = path;
    renderShell();
    expect(screen.getByRole('tab', { name: label })).toBeSelected();
  });

  it('a tap moves to the tab path as a new history step', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/progress');
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
