import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';

import { confettiAnimation } from '../components/animations';
import { LottieAnimation } from '../components/lottie-animation';

/**
 * A burst of confetti, played once, in a band at the top centre of its area. A layer over the
 * screen that lets touches through; the screen decides when it shows.
 */
export function ConfettiOverlay() {
  const theme = useTheme<FjelmoTheme>();
  return (
    <View style={styles.layer} pointerEvents="none">
      <LottieAnimation
        source={confettiAnimation}
        style={[styles.band, { height: theme.fjelmo.confettiOverlay.height }]}
        testID="confetti-overlay"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'flex-start' },
  band: { width: '100%' },
});
