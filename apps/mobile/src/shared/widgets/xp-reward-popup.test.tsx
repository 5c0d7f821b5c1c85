import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FjelmoApp } from '@/app-root';
import { MemoryPreferences } from '@/core/platform/preferences';
import { hapticServiceProvider, override, preferencesProvider, Registry } from '@/core/providers';
import type { HapticService } from '@/core/services';
import { renderInApp } from '@/test-support/render-app';

import { showXpRewardPopup } from './xp-reward-popup';

/** A success haptic that never finishes: the popup must not wait for it. */
function hangingHaptics(log: string[]): HapticService {
  return {
    lightImpact: async () => {},
    success: () => {
      log.push('success');
      return new Promise<void>(() => {});
    },
  };
}

/** Tracks whether a promise has settled, without awaiting it. */
function watch(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('showXpRewardPopup', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([50, 0])('shows +%i XP over the app and closes it by itself after 2 s', async (xp) => {
    const log: string[] = [];
    const { registry } = renderInApp(<Text>Lesson</Text>, {
      overrides: [override(hapticServiceProvider, hangingHaptics(log))],
    });
    let closed!: { done: boolean };
    await act(async () => {
      closed = watch(showXpRewardPopup(registry, xp));
    });

    expect(log).toEqual(['success']);
    expect(screen.getByText(`+${xp} XP`)).toBeOnTheScreen();
    // The learner cannot dismiss it: the system's back / Escape request is refused.
    fireEvent(screen.getByLabelText(`+${xp} XP`), 'requestClose');
    await advance(1999);
    expect(screen.getByText(`+${xp} XP`)).toBeOnTheScreen();
    expect(closed.done).toBe(false);

    await advance(1);
    expect(screen.queryByText(`+${xp} XP`)).toBeNull();
    expect(closed.done).toBe(true);
    expect(screen.getByText('Lesson')).toBeOnTheScreen();
  });

  it('once its screen is gone, completes and its scheduled close touches nothing later', async () => {
    const registry = new Registry({
      overrides: [
        override(preferencesProvider, new MemoryPreferences()),
        override(hapticServiceProvider, hangingHaptics([])),
      ],
    });
    const app = () => (
      <FjelmoApp registry={registry}>
        <Text>Lesson</Text>
      </FjelmoApp>
    );
    const first = render(app());
    let earlier!: { done: boolean };
    await act(async () => {
      earlier = watch(showXpRewardPopup(registry, 30));
    });
    await advance(500);
    first.unmount();
    await act(async () => {});
    expect(earlier.done).toBe(true);

    // The app comes back (say after a crash screen) and a new reward is shown before the first
    // one's two seconds are over: that old close must not take the new popup away.
    render(app());
    await advance(1000);
    let later!: { done: boolean };
    await act(async () => {
      later = watch(showXpRewardPopup(registry, 40));
    });
    await advance(500);
    expect(screen.getByText('+40 XP')).toBeOnTheScreen();
    expect(later.done).toBe(false);
    await advance(1500);
    expect(screen.queryByText('+40 XP')).toBeNull();
    expect(later.done).toBe(true);

    screen.unmount();
    registry.dispose();
    await expect(showXpRewardPopup(registry, 10)).resolves.toBeUndefined();
    await advance(5000);
  });
});
