import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lessonViews, override, supabaseClientProvider } from '@/core/providers';
import { fakeRealtime } from '@/test-support/fake-realtime';
import { renderInApp } from '@/test-support/render-app';

import { LESSON_REFRESH_MS, MainShell } from './main-shell';

let mockPath = '/home';
const mockRouter = { replace: jest.fn() };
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
});

describe('MainShell', () => {
  it('holds the lesson channel and the timer, both refreshing lesson data, until disposed', () => {
    jest.useFakeTimers();
    const { realtime, invalidate, unmount } = renderShell();
    expect(realtime.channels).toHaveLength(1);
    expect(realtime.channels[0]).toMatchObject({
      name: 'app-lesson-live',
      feeds: [
        { event: '*', schema: 'public', table: 'lessons' },
        { event: '*', schema: 'public', table: 'lesson_blocks' },
      ],
    });

    act(() => realtime.emit('lesson_blocks'));
    expect(invalidatedTargets(invalidate)).toEqual([lessonViews]);

    invalidate.mockClear();
    act(() => jest.advanceTimersByTime(LESSON_REFRESH_MS));
    expect(invalidatedTargets(invalidate)).toEqual([lessonViews]);

    unmount();
    expect(realtime.channels[0].removed).toBe(true);
    invalidate.mockClear();
    act(() => jest.advanceTimersByTime(LESSON_REFRESH_MS * 2));
    expect(invalidate).not.toHaveBeenCalled();
    jest.useRealTimers();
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

  it('a tap replaces the location with the tab path', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Progress' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/progress');
  });
});
