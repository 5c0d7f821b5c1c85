import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Animated, { Easing, Keyframe } from 'react-native-reanimated';

import type { FjelmoTheme } from '@/core/theme';
import { fireAnimation } from '@/shared/components/animations';
import { LottieAnimation } from '@/shared/components/lottie-animation';
import { ConfettiOverlay } from '@/shared/widgets/confetti-overlay';
import { XpGainToast } from '@/shared/widgets/xp-gain-toast';

import type { HomeCelebrations } from './use-home-celebrations';

// The toast drops in from a fifth of its own height above (about 8 px) and fades in faster
// than it moves.
const toastIn = new Keyframe({
  0: { opacity: 0, transform: [{ translateY: -8 }] },
  77: { opacity: 1, easing: Easing.out(Easing.cubic) },
  100: { opacity: 1, transform: [{ translateY: 0 }], easing: Easing.out(Easing.cubic) },
}).duration(220);

/** Confetti, the XP toast and the streak fire, over the dashboard, letting touches through. */
export function HomeOverlays({ celebrations }: { celebrations: HomeCelebrations }) {
  const theme = useTheme<FjelmoTheme>();
  const size = theme.fjelmo.home.fireSize;
  return (
    <>
      {celebrations.confettiShown ? <ConfettiOverlay /> : null}
      {celebrations.toastShown ? (
        <Animated.View
          entering={toastIn}
          style={styles.layer}
          pointerEvents="none"
          testID="home-xp-toast"
        >
          <XpGainToast amount={celebrations.toastAmount} />
        </Animated.View>
      ) : null}
      {celebrations.fireShown ? (
        <View style={[styles.fire, { width: size, height: size }]} pointerEvents="none">
          <LottieAnimation
            source={fireAnimation}
            loop
            style={{ width: size, height: size }}
            testID="home-streak-fire"
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  fire: { position: 'absolute', top: 0, right: 0 },
});
