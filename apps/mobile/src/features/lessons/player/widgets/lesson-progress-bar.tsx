import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

export const PROGRESS_ANIMATION_MS = 260;

/** The thin bar under the title: how far through its blocks the lesson is. */
export function LessonProgressBar({
  position,
  count,
  label,
}: {
  /** The current page, counted from 1. */
  position: number;
  count: number;
  label: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const target = count > 0 ? Math.min(1, position / count) : 0;
  const value = useSharedValue(target);
  useEffect(() => {
    value.value = withTiming(target, {
      duration: PROGRESS_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
    });
  }, [target, value]);
  const fill = useAnimatedStyle(() => ({ width: `${value.value * 100}%` }));

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: count, now: position }}
      testID="lesson-progress"
      style={[styles.track, { backgroundColor: theme.fjelmo.progress.track }]}
    >
      <Animated.View
        style={[styles.fill, { backgroundColor: theme.fjelmo.progress.color }, fill]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  fill: { height: '100%' },
});
