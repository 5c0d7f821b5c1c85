import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';

/**
 * The frame of every block. It answers a hover or a press with a slight scale (and a ripple
 * on Android) but does nothing on its own: the tiles inside are the tap targets, so the frame
 * is kept out of the focus order and the accessibility tree's list of controls.
 */
export function HomeBlockCard({
  children,
  padding,
  testID,
}: {
  children: ReactNode;
  padding?: ViewStyle;
  testID?: string;
}) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.home;
  const scale = useSharedValue(1);
  const to = (value: number) => {
    scale.value = withTiming(value, { duration: tokens.scaleMs, easing: Easing.out(Easing.cubic) });
  };
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    // Each block animates on its own (count-ups, bars, countdowns); its own layer keeps those
    // repaints from spreading to the other blocks.
    <Animated.View
      style={[scaled, styles.layer]}
      renderToHardwareTextureAndroid
      shouldRasterizeIOS={false}
      testID={testID}
    >
      <Pressable
        accessible={false}
        focusable={false}
        android_ripple={{ color: theme.colors.outlineVariant }}
        onHoverIn={() => to(tokens.hoverScale)}
        onHoverOut={() => to(1)}
        onPressIn={() => to(tokens.pressScale)}
        onPressOut={() => to(1)}
        style={[
          styles.card,
          {
            borderRadius: tokens.blockRadius,
            borderColor: tokens.blockBorder,
            backgroundColor: theme.fjelmo.card.backgroundColor,
            padding: tokens.blockPadding,
          },
          padding,
        ]}
      >
        {children}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { width: '100%' },
  card: { borderWidth: StyleSheet.hairlineWidth * 2, overflow: 'hidden' },
});
