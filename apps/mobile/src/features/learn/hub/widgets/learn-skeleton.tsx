import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

const LOW = 0.08;
const HIGH = 0.18;
/** One swing, from faint to less faint and back. */
const SWING_MS = 1_100;

/** A pulsing stand-in block for content still loading. */
export function LearnSkeleton({ height = 124 }: { readonly height?: number }) {
  const theme = useTheme<FjelmoTheme>();
  const pulse = useSharedValue(LOW);
  useEffect(() => {
    pulse.set(withRepeat(withTiming(HIGH, { duration: SWING_MS / 2 }), -1, true));
    return () => cancelAnimation(pulse);
  }, [pulse]);
  const style = useAnimatedStyle(() => ({ opacity: pulse.value }));
  return (
    <Animated.View
      style={[styles.block, { height, backgroundColor: theme.colors.onSurface }, style]}
      testID="learn-skeleton"
    />
  );
}

/** The daily tab while the hub loads: five placeholder blocks. */
export function DailyLoading() {
  return (
    <View style={styles.column} testID="daily-loading" accessibilityLabel="Loading">
      {[0, 1, 2, 3, 4].map((i) => (
        <LearnSkeleton key={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { borderRadius: 18 },
  column: { padding: 16, gap: 12 },
});
