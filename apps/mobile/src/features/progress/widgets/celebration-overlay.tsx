import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FjelmoTheme } from '@/core/theme';
import { confettiAnimation } from '@/shared/components/animations';
import { LottieAnimation } from '@/shared/components/lottie-animation';

/** The level-up moment: the screen dimmed a little, a burst of confetti in its centre. */
export function CelebrationOverlay() {
  const theme = useTheme<FjelmoTheme>();
  const { confettiBox, celebrationDim } = theme.fjelmo.progressDashboard;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { backgroundColor: celebrationDim }]}
      testID="progress-celebration"
    >
      <LottieAnimation
        source={confettiAnimation}
        style={{ width: confettiBox, height: confettiBox }}
        fallback={<MaterialIcons name="celebration" size={120} color={theme.colors.secondary} />}
        testID="progress-confetti"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
