import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { hapticServiceProvider, useEntry } from '@/core/providers';

export interface AnimatedButtonProps {
  children: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  pressedScale?: number;
  durationMs?: number;
  /** A light haptic on release, before the action. */
  hapticOnRelease?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export const DISABLED_OPACITY = 0.45;

/**
 * A pressable that shrinks while held and, once the touch is released on it, gives a light
 * haptic and then runs its action. Disabled, it is drawn faded and ignores touches.
 */
export function AnimatedButton({
  children,
  onPressed,
  pressedScale = 0.95,
  durationMs = 120,
  hapticOnRelease = true,
  style,
  accessibilityLabel,
  testID,
}: AnimatedButtonProps) {
  const haptics = useEntry(hapticServiceProvider);
  const scale = useSharedValue(1);
  const enabled = !!onPressed;

  // The action is looked up when the haptic has finished: a button disabled (or gone) by then
  // does nothing.
  const action = useRef(onPressed);
  useEffect(() => {
    action.current = onPressed;
  });
  useEffect(
    () => () => {
      action.current = null;
    },
    [],
  );

  const animateTo = (value: number) => {
    scale.value = withTiming(value, { duration: durationMs, easing: Easing.out(Easing.cubic) });
  };
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  const release = () => {
    const runAction = () => action.current?.();
    if (!hapticOnRelease) {
      runAction();
      return;
    }
    // A haptic that fails must not cost the learner the action.
    void haptics.lightImpact().then(runAction, runAction);
  };

  return (
    <Pressable
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      // Released outside its area, a press ends with press-out only: back to full size, no action.
      onPressIn={enabled ? () => animateTo(pressedScale) : undefined}
      onPressOut={enabled ? () => animateTo(1) : undefined}
      onPress={enabled ? release : undefined}
    >
      <Animated.View style={[style, { opacity: enabled ? 1 : DISABLED_OPACITY }, scaled]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
