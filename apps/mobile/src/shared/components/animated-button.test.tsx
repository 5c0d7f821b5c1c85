import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FjelmoApp } from '@/app-root';
import { hapticServiceProvider, override } from '@/core/providers';
import type { HapticService } from '@/core/services';
import { renderInApp } from '@/test-support/render-app';

import { AnimatedButton } from './animated-button';

/** Records calls in one log, with the light impact held open until the test lets it finish. */
function recordingHaptics(log: string[]) {
  let finish: () => void = () => {};
  const haptics: HapticService = {
    lightImpact: () => {
      log.push('haptic');
      return new Promise<void>((resolve) => (finish = resolve));
    },
    success: async () => {
      log.push('success');
    },
  };
  return { haptics, finishHaptic: () => act(async () => finish()) };
}

function renderButton(onPressed: (() => void) | null, log: string[]) {
  const { haptics, finishHaptic } = recordingHaptics(log);
  const utils = renderInApp(
    <AnimatedButton onPressed={onPressed} accessibilityLabel="Continue" testID="button">
      <Text>Continue</Text>
    </AnimatedButton>,
    { overrides: [override(hapticServiceProvider, haptics)] },
  );
  return { ...utils, finishHaptic };
}

/** The animated view inside the pressable: it carries the scale and the opacity. */
const content = (): ReactTestInstance => {
  const button = screen.getByTestId('button');
  return button.findAll((node) => typeof node.type === 'string' && node !== button)[0];
};

const scaleOf = () => {
  const style = getAnimatedStyle(content() as never) as { transform?: { scale: number }[] };
  return style.transform?.[0]?.scale ?? 1;
};

describe('AnimatedButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs the action only after the light haptic has completed', async () => {
    const log: string[] = [];
    const { finishHaptic } = renderButton(() => log.push('action'), log);
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(screen.getByRole('button', { name: 'Continue' }));
    expect(log).toEqual(['haptic']);
    await finishHaptic();
    expect(log).toEqual(['haptic', 'action']);
  });

  it('does not run an action taken away while the haptic played', async () => {
    const log: string[] = [];
    const { finishHaptic, rerender, registry } = renderButton(() => log.push('action'), log);
    fireEvent.press(screen.getByRole('button'));
    rerender(
      <FjelmoApp registry={registry}>
        <AnimatedButton onPressed={null} accessibilityLabel="Continue">
          <Text>Continue</Text>
        </AnimatedButton>
      </FjelmoApp>,
    );
    await finishHaptic();
    expect(log).toEqual(['haptic']);
  });

  it('disabled: drawn faded, no scale, no haptic, no action', async () => {
    const log: string[] = [];
    renderButton(null, log);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf()).toBe(1);
    fireEvent.press(button);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button);
    await act(async () => {});
    expect(log).toEqual([]);
    expect(content()).toHaveStyle({ opacity: 0.45 });
  });

  it('pressed and dragged off: shrinks, returns to full size, runs nothing', async () => {
    const log: string[] = [];
    renderButton(() => log.push('action'), log);
    const button = screen.getByRole('button');
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf()).toBeCloseTo(0.95);
    // Leaving the button's area ends the press without a release on it.
    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(200));
    expect(scaleOf()).toBeCloseTo(1);
    await act(async () => {});
    expect(log).toEqual([]);
  });
});
