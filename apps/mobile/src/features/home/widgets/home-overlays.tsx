import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useEffect } from 'react';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';
import { fireAnimation } from '@/shared/components/animations';
import { LottieAnimation } from '@/shared/components/lottie-animation';
import { ConfettiOverlay } from '@/shared/widgets/confetti-overlay';
import { XpGainToast } from '@/shared/widgets/xp-gain-toast';

import type { HomeCelebrations } from './use-home-celebrations';

/** How far above its place the toast starts: a fifth of its own height, about 8 px. */
const TOAST_DROP = 8;

/** The XP toast sliding in from just above (220 ms) while it fades in (170 ms). */
function SlidingXpToast({ amount }: { amount: number }) {
  const slide = useSharedValue(0);
  const fade = useSharedValue(0);
  useEffect(() => {
    slide.value = withTiming(1, { duration: 220, easing: Easing.out(Easing.cubic) });
    fade.value = withTiming(1, { duration: 170 });
  }, [slide, fade]);
  const moving = useAnimatedStyle(() => ({
    opacity: fade.value,
    transform: [{ translateY: (slide.value - 1) * TOAST_DROP }],
  }));
  return (
    <Animated.View style={[styles.layer, moving]} pointerEvents="none" testID="home-xp-toast">
      <XpGainToast amount={amount} />
    </Animated.View>
  );
}

/** Confetti, the XP toast and the streak fire, over the dashboard, letting touches through. */
export function HomeOverlays({ celebrations }: { celebrations: HomeCelebrations }) {
  const theme = useTheme<FjelmoTheme>();
  const size = theme.fjelmo.home.fireSize;
  return (
    <>
      {celebrations.confettiShown ? (
        <View style={styles.layer} pointerEvents="none" testID="home-confetti">
          <ConfettiOverlay />
        </View>
      ) : null}
      {celebrations.toastShown ? <SlidingXpToast amount={celebrations.toastAmount} /> : null}
      {celebrations.fireShown ? (
        <View
          style={[styles.fire, { width: size, height: size }]}
          pointerEvents="none"
          testID="home-streak-fire"
        >
          <LottieAnimation source={fireAnimation} loop style={{ width: size, height: size }} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fire: { position: 'absolute', top: 0, right: 0 },
});
