import { PanResponder, Pressable, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

/** Where a dragged chip was let go, in page coordinates. */
export interface DropPoint {
  readonly pageX: number;
  readonly pageY: number;
}

export interface WordChipProps {
  readonly word: string;
  readonly accessibilityLabel: string;
  readonly accessibilityHint: string;
  /** The tap (and screen-reader activation) that moves the word; none: the chip is inert. */
  readonly onPress: (() => void) | null;
  /** Called when the chip is dragged and let go; it springs back to its place either way. */
  readonly onDrop?: (point: DropPoint) => void;
  readonly placed?: boolean;
  readonly testID?: string;
}

// Movement below this is still a tap.
const dragThreshold = 6;

/** One word of a drag-and-drop exercise: tapped to move it, or dragged where it should go. */
export function WordChip({
  word,
  accessibilityLabel,
  accessibilityHint,
  onPress,
  onDrop,
  placed = false,
  testID,
}: WordChipProps) {
  const theme = useTheme<FjelmoTheme>();
  const { exercise } = theme.fjelmo;
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const lifted = useSharedValue(0);
  const draggable = !!onPress && !!onDrop;
  // Made afresh each render, so it always sees the current callbacks; nothing re-renders a
  // chip while it is being dragged, so a gesture never loses its responder half-way.
  const responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      draggable && Math.abs(g.dx) + Math.abs(g.dy) > dragThreshold,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => lifted.set(1),
    onPanResponderMove: (_, g) => {
      dx.set(g.dx);
      dy.set(g.dy);
    },
    onPanResponderRelease: (event) => {
      const { pageX, pageY } = event.nativeEvent;
      settle();
      onDrop?.({ pageX, pageY });
    },
    onPanResponderTerminate: () => settle(),
  });
  const settle = () => {
    dx.set(withTiming(0));
    dy.set(withTiming(0));
    lifted.set(0);
  };

  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: dx.value }, { translateY: dy.value }],
    zIndex: lifted.value ? 1 : 0,
    opacity: lifted.value ? 0.85 : 1,
  }));
  const background = placed ? theme.colors.primaryContainer : theme.colors.surface;
  const foreground = placed ? theme.colors.onPrimaryContainer : theme.colors.onSurface;

  return (
    <Animated.View style={moving} {...responder.panHandlers}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        accessibilityState={{ disabled: !onPress }}
        disabled={!onPress}
        onPress={onPress ?? undefined}
        testID={testID}
        style={[
          styles.chip,
          {
            backgroundColor: background,
            borderColor: placed ? theme.colors.primary : theme.colors.outline,
            borderRadius: exercise.chipRadius,
            paddingHorizontal: exercise.chipPaddingHorizontal,
            paddingVertical: exercise.chipPaddingVertical,
          },
        ]}
      >
        <Text variant="titleMedium" style={{ color: foreground }}>
          {word}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1.5 },
});
