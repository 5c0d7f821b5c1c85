import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { hapticServiceProvider, type Registry } from '@/core/providers';
import type { FjelmoTheme } from '@/core/theme';

import { xpRewardPopupsProvider, xpRewardText } from './xp-reward-popups';

export { xpRewardText };

/** How long the popup stays: the learner cannot close it sooner. */
export const XP_REWARD_POPUP_MS = 2000;

const SCALE_IN_MS = 280;
const FADE_IN_MS = 160;
const HOLD_MS = 500;
const RISE_MS = 820;
const FADE_OUT_MS = 420;
const START_SCALE = 0.5;

/** An elastic ease-out: overshoots, then settles in shrinking swings (period 0.4). */
function elasticOut(t: number): number {
  'worklet';
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/**
 * Shows "+xp XP" over the whole app and completes when it has closed: by itself, after two
 * seconds; the learner cannot close it. The success haptic starts with it. Once the app's root
 * (which hosts the popup) is gone, there is nothing to show and nothing to close: it completes.
 */
export function showXpRewardPopup(registry: Registry, xp: number): Promise<void> {
  let popups;
  try {
    popups = registry.read(xpRewardPopupsProvider);
  } catch {
    // A registry already disposed: the app that would show the popup is gone.
    return Promise.resolve();
  }
  try {
    void registry
      .read(hapticServiceProvider)
      .success()
      .catch(() => undefined);
  } catch {
    // Feedback is a nicety; the reward is still shown.
  }
  return popups.open(xp, XP_REWARD_POPUP_MS);
}

/** The reward itself: scales in with a bounce, holds, then rises and fades away. */
export function XpRewardPopup({ xp }: { xp: number }) {
  const theme = useTheme<FjelmoTheme>();
  const look = theme.fjelmo.xpRewardPopup;
  const scale = useSharedValue(START_SCALE);
  const opacity = useSharedValue(0);
  const offset = useSharedValue(0);

  useEffect(() => {
    scale.value = withTiming(1, { duration: SCALE_IN_MS, easing: elasticOut });
    opacity.value = withSequence(
      withTiming(1, { duration: FADE_IN_MS }),
      withDelay(HOLD_MS, withTiming(0, { duration: FADE_OUT_MS })),
    );
    offset.value = withDelay(
      FADE_IN_MS + HOLD_MS,
      withTiming(-look.rise, { duration: RISE_MS, easing: Easing.out(Easing.cubic) }),
    );
  }, [scale, opacity, offset, look.rise]);

  const moving = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: offset.value }, { scale: scale.value }],
  }));

  return (
    <Animated.View
      pointerEvents="none"
      testID="xp-reward-popup"
      style={[
        styles.box,
        {
          backgroundColor: look.background,
          borderColor: look.border,
          borderWidth: look.borderWidth,
          borderRadius: look.borderRadius,
          paddingHorizontal: look.paddingHorizontal,
          paddingVertical: look.paddingVertical,
        },
        moving,
      ]}
    >
      <Text style={[styles.text, { color: look.foreground, fontSize: look.fontSize }]}>
        {xpRewardText(xp)}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: '700', textAlign: 'center' },
});
