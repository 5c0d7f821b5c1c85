import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { withOpacity, type FjelmoTheme } from '@/core/theme';

export interface LearnSurfaceCardProps {
  readonly children: ReactNode;
  /** With an action the whole card is one pressable. */
  readonly onPress?: () => void;
  readonly padding?: number;
  /** Required with `onPress`: what the screen reader says for the whole card. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const FADE_MS = 250;
const RISE_MS = 260;
/** How far below its place a new card starts, as a share of its own height. */
const RISE_SHARE = 0.06;
const RADIUS = 20;

/** The card every learn tab is built from; it fades and rises into place when first shown. */
export function LearnSurfaceCard(props: LearnSurfaceCardProps) {
  const theme = useTheme<FjelmoTheme>();
  const { colors } = theme;
  const opacity = useSharedValue(0);
  const rise = useSharedValue(0);
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    opacity.set(withTiming(1, { duration: FADE_MS }));
  }, [opacity]);
  // The rise is a share of the card's height, so it starts once the card has been measured
  // (still nearly transparent then).
  useEffect(() => {
    if (height === null) return;
    rise.set(height * RISE_SHARE);
    rise.set(withTiming(0, { duration: RISE_MS }));
  }, [height, rise]);

  const entrance = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: rise.value }],
  }));

  const shadow: ViewStyle =
    Platform.OS === 'web'
      ? ({ boxShadow: `0px 4px 14px ${withOpacity(colors.shadow, 0.08)}` } as ViewStyle)
      : {
          shadowColor: colors.shadow,
          shadowOpacity: 0.08,
          shadowRadius: 10,
          shadowOffset: { width: 0, height: 4 },
          elevation: 2,
        };
  const frame = [
    styles.card,
    shadow,
    { backgroundColor: colors.surface, borderColor: withOpacity(colors.outlineVariant, 0.8) },
  ];
  const content = (
    <>
      <LinearGradient
        colors={[colors.surface, withOpacity(colors.primaryContainer, theme.dark ? 0.18 : 0.35)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.gradient]}
        pointerEvents="none"
      />
      <View style={{ padding: props.padding ?? 16 }}>{props.children}</View>
    </>
  );

  return (
    <Animated.View
      style={entrance}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.height;
        if (height === null) setHeight(measured);
      }}
    >
      {props.onPress ? (
        <Pressable
          style={({ pressed }) => [frame, pressed ? styles.pressed : null]}
          onPress={props.onPress}
          accessibilityRole="button"
          accessibilityLabel={props.accessibilityLabel}
          testID={props.testID}
        >
          {content}
        </Pressable>
      ) : (
        <View style={frame} testID={props.testID}>
          {content}
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: RADIUS, borderWidth: 1 },
  gradient: { borderRadius: RADIUS },
  pressed: { opacity: 0.9 },
});
