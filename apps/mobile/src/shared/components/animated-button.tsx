import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { hapticServiceProvider, useEntry } from '@/core/providers';

export interface AnimatedButtonProps {
  children: ReactNode;
  /** None disables the button. */
  onPressed?: (() => void) | null;
  pressedScale?: number;
  durationMs?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A pressable that shrinks while held and runs its action after a light haptic, once the touch
 * is released on it. Disabled, it is drawn faded and ignores touches.
 */
export function AnimatedButton({
  children,
  onPressed,
  pressedScale = 0.95,
  durationMs = 120,
  style,
  accessibilityLabel,
  testID,
}: AnimatedButtonProps) {
  const haptics = useEntry(hapticServiceProvider);
  const [scale] = useState(() => new Animated.Value(1));
  // The action is read when the haptic has finished: a button disabled meanwhile does nothing.
  const action = useRef(onPressed);
  useEffect(() => {
    action.current = onPressed;
  });
  const enabled = !!onPressed;

  const animateTo = (value: number) =>
    Animated.timing(scale, {
      toValue: value,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();

  return (
    <Pressable
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
      onPressIn={() => animateTo(pressedScale)}
      onPressOut={() => animateTo(1)}
      onPress={() => {
        void haptics.lightImpact().then(() => action.current?.());
      }}
    >
      <Animated.View style={[style, { opacity: enabled ? 1 : 0.45, transform: [{ scale }] }]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
